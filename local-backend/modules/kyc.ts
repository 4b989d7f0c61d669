/*
 * Takes identity verification requests and reports their state to the user. A submission adds a
 * pending row and sets the user's `kycStatus` to match; `decideKyc` later moves both to approved
 * or rejected. The state is thus held in two places, the user and the latest submission, and code
 * that changes one must change the other.
 */
import type { BackendContext, BackendModule } from '../context.ts';
import { slice } from '../context.ts';
import { sendError } from '../http.ts';
import { findUser, requireUser, signedInUser } from '../auth_guard.ts';
import { isMultipart, readMultipartForm } from './auth.ts';

export type KycDecision = 'approved' | 'rejected';

type Submission = {
  id: number;
  userId: number;
  /**
   * Kept as text, because a number type would lose leading zeros, as in "012345678901".
   */
  cccdNumber: string;
  fullNameOnCard: string;
  status: 'pending' | KycDecision;
  rejectionReason: string | null;
  submittedAt: string;
  decidedAt: string | null;
  /** Photo sizes only: the photos themselves are dropped once received, as the server promises. */
  photoBytes: { front: number; back: number };
};

export type KycSlice = { submissions: Submission[]; nextId: number };

export const kycSlice = (ctx: BackendContext) => slice<KycSlice>(ctx, 'kyc');

/**
 * Rows are appended in order of submission, so the last match is the newest; a user with none gets
 * null.
 */
const latestOf = (ctx: BackendContext, userId: number) =>
  kycSlice(ctx).submissions.filter((s) => s.userId === userId).at(-1) ?? null;

/** The server's decision on a user's pending request (the admin console's, or a test's). */
export function decideKyc(ctx: BackendContext, userId: number, decision: KycDecision, reason = ''): boolean {
  const sub = latestOf(ctx, userId);
  const user = findUser(ctx, userId);
  // Returns false and changes nothing unless the latest submission is still pending, so a decision
  // cannot be overwritten by a second call.
  if (!sub || sub.status !== 'pending' || !user) return false;
  sub.status = decision;
  sub.decidedAt = new Date(ctx.now()).toISOString();
  // The reason is kept only for a rejection; one passed along with an approval is dropped.
  sub.rejectionReason = decision === 'rejected' ? reason : null;
  user.kycStatus = decision;
  return true;
}

const kyc: BackendModule = {
  name: 'kyc',
  seed: (): KycSlice => ({ submissions: [], nextId: 1 }),
  routes(router, ctx) {
    const signedIn = requireUser(ctx);
    router.get('/kyc/me', signedIn, (_req, res) => {
      const user = signedInUser(res);
      const sub = latestOf(ctx, user.id);
      // The status comes from the user, so it is right even for a user without any submission. The
      // card number and verification time stay null until approval.
      res.json({
        status: user.kycStatus,
        cccdNumber: user.kycStatus === 'approved' ? (sub?.cccdNumber ?? null) : null,
        kycVerifiedAt: user.kycStatus === 'approved' ? (sub?.decidedAt ?? null) : null,
        submission: sub
          ? { id: sub.id, status: sub.status, rejectionReason: sub.rejectionReason, submittedAt: sub.submittedAt }
          : null,
      });
    });

    router.post('/kyc/submit', signedIn, async (req, res) => {
      const user = signedInUser(res);
      if (!isMultipart(req)) return sendError(res, 400, 'validation_failed', 'multipart form required');
      // Other states pass, so a rejected user can submit again. That adds a new row and keeps the
      // rejected one.
      if (user.kycStatus === 'pending' || user.kycStatus === 'approved') {
        return sendError(res, 409, 'kyc_already_submitted', 'A verification request is already under way');
      }
      const form = await readMultipartForm(req);
      // A missing field becomes blank text and fails the check below, as does anything but exactly
      // 12 digits once trimmed.
      const number = String(form.get('cccdNumber') ?? '').trim();
      const name = String(form.get('fullNameOnCard') ?? '').trim();
      const front = form.get('front');
      const back = form.get('back');
      if (!/^\d{12}$/.test(number) || name === '') {
        return sendError(res, 400, 'validation_failed', 'cccdNumber (12 digits) and fullNameOnCard are required');
      }
      // A photo sent as a plain text field arrives as a string, not a `File`, and is refused like
      // a missing one.
      if (!(front instanceof File) || !(back instanceof File)) {
        return sendError(res, 400, 'kyc_photos_required', 'Both CCCD photos are required');
      }
      const s = kycSlice(ctx);
      s.submissions.push({
        id: s.nextId++,
        userId: user.id,
        cccdNumber: number,
        fullNameOnCard: name,
        status: 'pending',
        rejectionReason: null,
        submittedAt: new Date(ctx.now()).toISOString(),
        decidedAt: null,
        photoBytes: { front: front.size, back: back.size },
      });
      // Set together with the new row, so the next submit gets 409 until a decision rejects this
      // one.
      user.kycStatus = 'pending';
      res.status(201).json({ success: true, status: 'pending' });
    });
  },
};

export default kyc;
