/*
 * Turns untyped JSON into read-only livestream records. Each `fromJson` first insists on an
 * object, then reads most numeric ids strictly, throwing JsonReadError, and lets the remaining
 * values fall back to a default, a text form or null. The enumeration objects translate between
 * wire strings and the unions used in code. Records build on each other: a go-live answer and a
 * live-now item contain a schedule whose failure rejects them, while the summary attached to an
 * eligible match is dropped when it does not read. Reading a start time can consult the clock, so
 * those readers do not depend on their input alone.
 */
import {
  flag,
  isJsonObject,
  isoDateTimeOrNull,
  jsonObject,
  lenientText,
  nested,
  requiredTruncatedInt,
  textOrNull,
  type JsonObject,
} from './json';

// Wire strings are compared exactly, case included: "Facebook" is not facebook.

export type LivestreamPlatform = 'youtube' | 'facebook';

/**
 * The constant and the union share a name, which TypeScript allows because types and values live
 * in separate spaces: in a type position it is the union, in an expression this object.
 */
export const LivestreamPlatform = {
  values: ['youtube', 'facebook'] as const,
  /** "facebook" or "fb" is Facebook; anything else, a missing value too, is YouTube. */
  read(value: unknown): LivestreamPlatform {
    // The comparison is on the text form, so a list holding "fb" is compared as its JSON text,
    // matches nothing and reads as YouTube.
    const t = textOrNull(value);
    return t === 'facebook' || t === 'fb' ? 'facebook' : 'youtube';
  },
  // Reading the result back gives the same platform, but the short form is not restored: "fb"
  // comes in and "facebook" goes out.
  wire(platform: LivestreamPlatform): string {
    return platform === 'youtube' ? 'youtube' : 'facebook';
  },
};

export type LivestreamSourceType = 'tournamentMatch' | 'challengeMatch';

/**
 * Names in code and on the wire differ here, so a value must pass through `read` or `wire` when it
 * crosses the boundary.
 */
export const LivestreamSourceType = {
  values: ['tournamentMatch', 'challengeMatch'] as const,
  // Expects the wire string. Given the code name "challengeMatch" it returns tournamentMatch, so
  // reading a value that was already read loses the challenge type.
  read(value: unknown): LivestreamSourceType {
    return textOrNull(value) === 'challenge_match' ? 'challengeMatch' : 'tournamentMatch';
  },
  wire(type: LivestreamSourceType): string {
    return type === 'tournamentMatch' ? 'tournament_match' : 'challenge_match';
  },
};

export type LivestreamScheduleStatus = 'scheduled' | 'live' | 'ended' | 'cancelled';

export const LivestreamScheduleStatus = {
  values: ['scheduled', 'live', 'ended', 'cancelled'] as const,
  // Unknown and missing statuses both become "scheduled", so the result cannot tell them from a
  // real "scheduled". The comparisons also narrow `t` to the three texts, which is why it is
  // returned without a cast.
  read(value: unknown): LivestreamScheduleStatus {
    const t = textOrNull(value);
    return t === 'live' || t === 'ended' || t === 'cancelled' ? t : 'scheduled';
  },
};

/** The `matchInfo` object of a schedule, read by key where it is shown. */
export type LivestreamMatchInfo = JsonObject;

/**
 * A shallow copy: top-level keys are independent of the input, but objects nested inside are still
 * shared with it. A list is not a JSON object and gives null.
 */
const copyObject = (value: unknown): LivestreamMatchInfo | null => (isJsonObject(value) ? { ...value } : null);

// ---- LiveStreamInfo ----

/** The livestream summary the API attaches to a match, a challenge or an eligible match. */
export type LiveStreamInfo = {
  readonly scheduleId: number;
  readonly platform: LivestreamPlatform;
  readonly status: LivestreamScheduleStatus;
  /**
   * Not nullable: a missing or unreadable start becomes the moment of reading, so the same JSON
   * read twice can give two different dates.
   */
  readonly scheduledStart: Date;
};

export const LiveStreamInfo = {
  // Throws when the value is no object or scheduleId is not a finite number. A fraction is cut,
  // 7.9 to 7, while the text "7" rejects.
  fromJson(value: unknown): LiveStreamInfo {
    const json = jsonObject(value, 'LiveStreamInfo');
    return {
      scheduleId: requiredTruncatedInt(json, 'scheduleId'),
      platform: LivestreamPlatform.read(json.platform),
      status: LivestreamScheduleStatus.read(json.status),
      scheduledStart: isoDateTimeOrNull(json.scheduledStart) ?? new Date(),
    };
  },

  /** Never fails: a summary that is not an object, or does not read, is dropped. */
  tryFromJson(value: unknown): LiveStreamInfo | null {
    // Only a JsonReadError turns into null; another exception from the reader still propagates.
    // `fromJson` can be handed over unbound because it does not use `this`.
    return nested(value, LiveStreamInfo.fromJson, 'drop');
  },
};

// ---- LivestreamSchedule ----

export type LivestreamSchedule = {
  readonly id: number;
  readonly platform: LivestreamPlatform;
  readonly sourceType: LivestreamSourceType;
  readonly title: string;
  /**
   * Falls back to the time of reading, so it does not show whether a start was sent.
   */
  readonly scheduledStart: Date;
  readonly status: LivestreamScheduleStatus;
  /**
   * Null when missing or null; an empty text is kept as an empty text.
   */
  readonly watchUrl: string | null;
  readonly matchInfo: LivestreamMatchInfo | null;
};

export const LivestreamSchedule = {
  fromJson(value: unknown): LivestreamSchedule {
    const json = jsonObject(value, 'LivestreamSchedule');
    // Checked before userId, so when both are bad the error names "id".
    const id = requiredTruncatedInt(json, 'id');
    // Not kept, but a schedule without its owner is not a schedule.
    requiredTruncatedInt(json, 'userId');
    return {
      id,
      platform: LivestreamPlatform.read(json.platform),
      sourceType: LivestreamSourceType.read(json.sourceType),
      title: lenientText(json.title),
      scheduledStart: isoDateTimeOrNull(json.scheduledStart) ?? new Date(),
      status: LivestreamScheduleStatus.read(json.status),
      watchUrl: textOrNull(json.watchUrl),
      matchInfo: copyObject(json.matchInfo),
    };
  },
};

// ---- LiveNowItem ----

export type LiveNowItem = {
  readonly schedule: LivestreamSchedule;
  /**
   * The same content as `schedule.matchInfo` but a separate top-level copy; the name readers below
   * use this one.
   */
  readonly matchInfo: LivestreamMatchInfo | null;
};

/**
 * Null when there is no match info or the key is absent or null. Other values give their text
 * form, so a number 12 reads as "12".
 */
const infoText = (item: LiveNowItem, key: string): string | null => textOrNull(item.matchInfo?.[key]);

export const LiveNowItem = {
  fromJson(value: unknown): LiveNowItem {
    const json = jsonObject(value, 'LiveNowItem');
    // Both parts come from the same flat object: the schedule's fields sit at the top level of the
    // item, not under a "schedule" key.
    return { schedule: LivestreamSchedule.fromJson(json), matchInfo: copyObject(json.matchInfo) };
  },

  tournamentName(item: LiveNowItem): string | null {
    return infoText(item, 'tournamentName');
  },

  player1Name(item: LiveNowItem): string {
    // The source type picks one key and the other is not tried: a challenge without challengerName
    // gives an empty text even if player1Name is present.
    const key = item.schedule.sourceType === 'challengeMatch' ? 'challengerName' : 'player1Name';
    return infoText(item, key) ?? '';
  },

  player2Name(item: LiveNowItem): string {
    // Must choose by the same test as player1Name, or the two sides would come from different
    // pairs.
    const key = item.schedule.sourceType === 'challengeMatch' ? 'opponentName' : 'player2Name';
    return infoText(item, key) ?? '';
  },
};

// ---- LivestreamAccount ----

export type LivestreamAccount = {
  readonly platform: LivestreamPlatform;
  readonly connected: boolean;
  /** Whether the server is set up for this platform at all. */
  readonly providerConfigured: boolean;
  readonly accountName: string | null;
};

export const LivestreamAccount = {
  // Only a non-object rejects. An empty object gives YouTube, both flags false and no account
  // name.
  fromJson(value: unknown): LivestreamAccount {
    const json = jsonObject(value, 'LivestreamAccount');
    return {
      platform: LivestreamPlatform.read(json.platform),
      connected: flag(json.connected),
      providerConfigured: flag(json.providerConfigured),
      accountName: textOrNull(json.accountName),
    };
  },
};

// ---- EligibleTournamentMatch ----

export type EligibleTournamentMatch = {
  readonly id: number;
  readonly tournamentId: number;
  readonly tournamentName: string;
  readonly categoryName: string;
  /** "organizer", "player" or "both": the role through which the user may stream it. */
  readonly source: string;
  readonly code: string | null;
  readonly name: string | null;
  /**
   * Null when missing or unreadable, so an unknown time stays visible, unlike a schedule's start.
   */
  readonly scheduledTime: Date | null;
  readonly player1Name: string | null;
  readonly player2Name: string | null;
  /**
   * Null also covers a summary that was sent but could not be read.
   */
  readonly liveStream: LiveStreamInfo | null;
};

export const EligibleTournamentMatch = {
  fromJson(value: unknown): EligibleTournamentMatch {
    const json = jsonObject(value, 'EligibleTournamentMatch');
    const id = requiredTruncatedInt(json, 'id');
    const tournamentId = requiredTruncatedInt(json, 'tournamentId');
    // Read for its check alone: a match without a numeric categoryId rejects, though the record
    // keeps just the category's name.
    requiredTruncatedInt(json, 'categoryId');
    return {
      id,
      tournamentId,
      tournamentName: lenientText(json.tournamentName),
      categoryName: lenientText(json.categoryName),
      source: lenientText(json.source, 'all'),
      code: textOrNull(json.code),
      name: textOrNull(json.name),
      scheduledTime: isoDateTimeOrNull(json.scheduledTime),
      player1Name: textOrNull(json.player1Name),
      player2Name: textOrNull(json.player2Name),
      liveStream: LiveStreamInfo.tryFromJson(json.liveStream),
    };
  },
};

// ---- EligibleChallengeMatch ----

export type EligibleChallengeMatch = {
  /** Challenge ids are texts; a number is taken as its decimal text. */
  readonly id: string;
  readonly challengerName: string;
  readonly opponentName: string;
  readonly scheduledAt: Date | null;
  readonly location: string | null;
  readonly liveStream: LiveStreamInfo | null;
};

export const EligibleChallengeMatch = {
  fromJson(value: unknown): EligibleChallengeMatch {
    const json = jsonObject(value, 'EligibleChallengeMatch');
    // Both user ids must be numbers but are not kept; the names may be missing and then read as
    // empty texts.
    requiredTruncatedInt(json, 'challengerId');
    requiredTruncatedInt(json, 'opponentId');
    // The id is lenient: 42 gives "42", and a missing one gives an empty text without an error.
    return {
      id: lenientText(json.id),
      challengerName: lenientText(json.challengerName),
      opponentName: lenientText(json.opponentName),
      scheduledAt: isoDateTimeOrNull(json.scheduledAt),
      location: textOrNull(json.location),
      liveStream: LiveStreamInfo.tryFromJson(json.liveStream),
    };
  },
};

// ---- LivestreamGoLiveResult ----

/**
 * The answer of going live. The stream key is a credential: it goes to the
 * camera publisher and nowhere else (never logged, kept or shown).
 */
export type LivestreamGoLiveResult = {
  readonly schedule: LivestreamSchedule;
  /**
   * An empty text is also what a missing value gives, here and for the stream key; neither
   * rejects.
   */
  readonly rtmpIngestUrl: string;
  readonly streamKey: string;
};

export const LivestreamGoLiveResult = {
  // The schedule sits under its own key, unlike in a live-now item. The label passed for it makes
  // the error name "schedule" when that value is no object, and a failure inside it rejects the
  // whole answer.
  fromJson(value: unknown): LivestreamGoLiveResult {
    const json = jsonObject(value, 'LivestreamGoLiveResult');
    return {
      schedule: LivestreamSchedule.fromJson(jsonObject(json.schedule, '"schedule"')),
      rtmpIngestUrl: lenientText(json.rtmpIngestUrl),
      streamKey: lenientText(json.streamKey),
    };
  },
};
