/*
 * Renders the entry fee part of the category form and opens the bank picker. The section holds no
 * state: each input shows a value from the form and reports an edit as a one-field patch, while
 * the bank row only calls back to its parent. Switching the fee off unmounts the inputs but leaves
 * their values in the form.
 */
import Typography from '@mui/material/Typography';
import { warningAmber } from '../../config/app_theme';
import { bankList, getBankById } from '../../data/banks';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppSelectField } from '../../widgets/app_select_field';
import { AppTextField } from '../../widgets/app_text_field';
import { showBottomSheetSelector } from '../../widgets/bottom_sheet';
import { bankLabel, bankSubtitle, type CategoryFormValues } from './category_form_rules';
import { required, SwitchCard } from './organizing_frame';

/** The bank sheet: every bank by its code, searchable by name or code. */
export function selectBank(l10n: AppLocalizations, selected: string | null): Promise<string | undefined> {
  // The sheet yields the bank's main code, the form in which bankId is held; the swap to a second
  // code for transfers happens when the save body is built. Undefined is a possible result, so
  // callers must handle no choice.
  return showBottomSheetSelector<string>({
    title: l10n.tr('selectBank'),
    searchable: true,
    searchHint: l10n.tr('search'),
    selectedValue: selected,
    options: bankList.map((b) => ({ value: b.id, label: bankLabel(b), subtitle: bankSubtitle(b) })),
  });
}

/**
 * The fee switch and, while it is on, the amount and the tournament's payment
 * details. The account fields wait for the tournament load, so its prefill
 * never meets a half-typed value.
 */
export function CategoryFeeSection({
  l10n,
  values,
  set,
  tournamentLoading,
  paymentMissing,
  onSelectBank,
}: {
  l10n: AppLocalizations;
  values: CategoryFormValues;
  /**
   * Takes a partial patch, so the receiver has to merge it into the current values.
   */
  set: (patch: Partial<CategoryFormValues>) => void;
  /**
   * Blocks the bank row and both account inputs, but not the amount, which the tournament's
   * prefill doesn't supply.
   */
  tournamentLoading: boolean;
  paymentMissing: boolean;
  onSelectBank: () => void;
}) {
  // An id that matches no listed bank is drawn like no selection, with the placeholder text.
  const bank = getBankById(values.bankId);
  return (
    <>
      <SwitchCard title={l10n.tr('feeEnabled')} checked={values.feeEnabled} onChange={(feeEnabled) => set({ feeEnabled })} />
      {values.feeEnabled && (
        <>
          <AppTextField
            label={required(l10n.tr('feeAmount'))}
            hint={l10n.tr('feeAmountPlaceholder')}
            keyboardType="number"
            value={values.feeAmount}
            onChanged={(feeAmount) => set({ feeAmount })}
          />
          <AppSelectField
            label={required(l10n.tr('bankNameLabel'))}
            valueText={bank ? bankLabel(bank) : l10n.tr('selectBank')}
            isPlaceholder={!bank}
            onTap={tournamentLoading ? undefined : onSelectBank}
          />
          <AppTextField
            label={required(l10n.tr('bankAccountLabel'))}
            hint={l10n.tr('paymentAccountNoPlaceholder')}
            keyboardType="number"
            enabled={!tournamentLoading}
            value={values.accountNo}
            onChanged={(accountNo) => set({ accountNo })}
          />
          <AppTextField
            label={required(l10n.tr('bankTransferInfo'))}
            hint={l10n.tr('paymentAccountNamePlaceholder')}
            enabled={!tournamentLoading}
            value={values.accountName}
            onChanged={(accountName) => set({ accountName })}
          />
          {paymentMissing && (
            <Typography sx={{ color: warningAmber, fontSize: 12, fontWeight: 500, mt: '-8px' }}>
              {l10n.tr('paymentInfoHint')}
            </Typography>
          )}
        </>
      )}
    </>
  );
}
