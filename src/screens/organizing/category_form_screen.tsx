import { LoadFailedView } from '../../widgets/load_failed_view';
import { usePageOpenEffect } from '../../navigation/page_lifecycle';
import { useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { jsonObject } from '../../models/json';
import { Tournament, type TournamentCategory } from '../../models/tournament';
import { go, popOrGoHome } from '../../navigation/navigator';
import { categoryDetailProvider, tournamentDetailProvider } from '../../providers/data_providers';
import { useL10n } from '../../providers/locale_provider';
import { apiPath } from '../../services/api_path';
import { apiService } from '../../services/api_service';
import { formatPickerDateByLocale } from '../../utils/date_format';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { AppForm, useFormKey } from '../../widgets/app_form';
import { AppFormActionRow } from '../../widgets/app_buttons';
import { AppSelectField } from '../../widgets/app_select_field';
import { AppTextField } from '../../widgets/app_text_field';
import { showBottomSheetDatePicker, showBottomSheetSelector, type SelectOption } from '../../widgets/bottom_sheet';
import { showErrorSnack } from '../../widgets/snack_bar';
import { useSubmitGuard } from '../../widgets/submit_guard';
import { CategoryFeeSection, selectBank } from './category_fee_section';
import {
  availableScoringSystems,
  bestOfChoices,
  categoryBody,
  categoryFormats,
  categoryFormError,
  categoryGenders,
  categoryKinds,
  formFromCategory,
  newCategoryForm,
  paymentBody,
  prefillPayment,
  scoringForKind,
  tournamentRefusesEdits,
  type CategoryFormValues,
  type CategoryGender,
  type CategoryKind,
} from './category_form_rules';
import { CentredSpinner, FieldRow, NoticeBox, OrganizingPage, required, SwitchCard } from './organizing_frame';

export function CategoryCreateScreen({ tournamentId }: { tournamentId: number }) {
  return <CategoryForm tournamentId={tournamentId} record={null} />;
}

export function CategoryEditScreen({ categoryId }: { categoryId: number }) {
  const l10n = useL10n();
  const query = useQuery(categoryDetailProvider(categoryId));
  if (query.status === 'pending') {
    return (
      <Box sx={{ height: '100%', display: 'flex', bgcolor: 'background.default' }}>
        <CentredSpinner />
      </Box>
    );
  }
  if (query.status === 'error') {
    return (
      <OrganizingPage title={l10n.tr('categoryDetail')} l10n={l10n} testId="category-form">
        <LoadFailedView error={query.error} l10n={l10n} onRetry={() => void query.refetch()} />
      </OrganizingPage>
    );
  }
  // Filled once from the first record: later copies never overwrite what was typed.
  return <CategoryForm tournamentId={query.data.tournamentId} record={query.data} />;
}

function CategoryForm({ tournamentId, record }: { tournamentId: number; record: TournamentCategory | null }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const formKey = useFormKey();
  const editing = record !== null;
  const [values, setValues] = useState<CategoryFormValues>(() => (record ? formFromCategory(record) : newCategoryForm));
  const valuesRef = useRef(values);
  valuesRef.current = values;
  const set = (patch: Partial<CategoryFormValues>) => setValues((v) => ({ ...v, ...patch }));
  const [tournamentLoading, setTournamentLoading] = useState(true);
  const [paymentMissing, setPaymentMissing] = useState(false);
  const [locked, setLocked] = useState(false);

  // Once for the page's life: what was typed is never replaced by a reload on reveal.
  usePageOpenEffect(() => {
    void (async () => {
      try {
        const res = await apiService.get(apiPath('tournaments', tournamentId));
        const t = Tournament.fromJson(jsonObject(res.data, 'tournament'));
        if (!mounted.current) return;
        if (editing) setLocked(tournamentRefusesEdits(t));
        // The payment inputs are inert while this load runs, so nothing typed is overwritten.
        const { paymentMissing: missing, ...filled } = prefillPayment(valuesRef.current, t);
        setPaymentMissing(missing);
        set(filled);
      } catch {
        // Without the tournament the form still works, only without the prefill.
      } finally {
        if (mounted.current) setTournamentLoading(false);
      }
    })();
  });

  const choose = async <T,>(title: string, options: SelectOption<T>[], selected: T, searchable = false) => {
    const picked = await showBottomSheetSelector<T>({
      title,
      options,
      selectedValue: selected,
      searchable,
      searchHint: l10n.tr('search'),
    });
    return picked !== undefined && mounted.current ? picked : undefined;
  };
  const v = values;
  const formatText = (f: string) => l10n.formatLabel(f);

  const selectKind = async () => {
    const kind = await choose<CategoryKind>(
      l10n.tr('selectCategoryType'),
      categoryKinds.map((k) => ({ value: k, label: l10n.tr(`categoryTypeSimple.${k}`) })),
      valuesRef.current.kind,
      editing,
    );
    if (kind) setValues((cur) => ({ ...cur, kind, scoringSystem: scoringForKind(kind, cur.scoringSystem) }));
  };
  const selectGender = async () => {
    const gender = await choose<CategoryGender>(
      l10n.tr('categoryGender'),
      categoryGenders.map((g) => ({ value: g, label: l10n.tr(`categoryGenderOptions.${g}`) })),
      valuesRef.current.gender,
    );
    if (gender) set({ gender });
  };
  const selectFormat = async () => {
    const format = await choose<string>(
      l10n.tr('selectCategoryFormat'),
      categoryFormats.map((f) => ({ value: f, label: formatText(f) })),
      valuesRef.current.format,
    );
    if (format) setValues((cur) => ({ ...cur, format, hasThirdPlaceMatch: format === 'round_robin' ? false : cur.hasThirdPlaceMatch }));
  };
  const selectBestOf = async () => {
    const bestOf = await choose<number>(
      l10n.tr('bestOf'),
      bestOfChoices.map((n) => ({ value: n, label: `BO${n}` })),
      valuesRef.current.bestOf,
    );
    if (bestOf) set({ bestOf });
  };
  const selectScoring = async () => {
    const scoringSystem = await choose<string>(
      l10n.tr('scoringSystem'),
      availableScoringSystems(valuesRef.current.kind).map((s) => ({ value: s, label: l10n.tr(`scoringSystems.${s}`) })),
      valuesRef.current.scoringSystem,
    );
    if (scoringSystem) set({ scoringSystem });
  };
  const pickDeadline = async () => {
    const picked = await showBottomSheetDatePicker({
      title: l10n.tr('registrationDeadline'),
      confirmLabel: l10n.tr('confirm'),
      localeCode: l10n.localeCode,
      initialDate: valuesRef.current.deadline ?? new Date(),
      firstDate: new Date(2000, 0, 1),
      lastDate: new Date(2100, 0, 1),
    });
    if (picked && mounted.current) set({ deadline: new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()) });
  };
  const pickBank = async () => {
    const bankId = await selectBank(l10n, valuesRef.current.bankId);
    if (bankId !== undefined && mounted.current) set({ bankId });
  };

  const submit = async () => {
    if (!formKey.validate()) return;
    const current = valuesRef.current;
    const error = categoryFormError(current);
    if (error !== null) {
      showErrorSnack(l10n.tr(error));
      return;
    }
    try {
      if (record === null) {
        if (current.feeEnabled) await apiService.patch(apiPath('tournaments', tournamentId), paymentBody(current));
        await apiService.post(apiPath('tournaments', tournamentId, 'categories'), categoryBody(current, false));
        void queryClient.invalidateQueries({ queryKey: tournamentDetailProvider(tournamentId).queryKey });
        if (mounted.current) await go(apiPath('tournaments', tournamentId));
      } else {
        await apiService.patch(apiPath('categories', record.id), categoryBody(current, true));
        void queryClient.invalidateQueries({ queryKey: categoryDetailProvider(record.id).queryKey });
        void queryClient.invalidateQueries({ queryKey: tournamentDetailProvider(tournamentId).queryKey });
        if (mounted.current) await go(apiPath('tournaments', tournamentId, 'categories', record.id));
      }
    } catch {
      if (mounted.current) showErrorSnack(l10n.tr(editing ? 'actionFailed' : 'createCategoryFailed'));
    }
  };
  const guard = useSubmitGuard(submit);
  const readOnly = editing && (locked || record.status === 'completed');
  const group = v.format === 'group_knockout';
  const team = v.kind === 'team';
  const numberField = (key: keyof CategoryFormValues, label: string) => (
    <AppTextField
      label={label}
      keyboardType="number"
      value={v[key] as string}
      onChanged={(text) => set({ [key]: text } as Partial<CategoryFormValues>)}
    />
  );
  const maxField = numberField('maxPlayers', required(l10n.tr(team ? 'maxTeams' : 'maxPlayers')));

  return (
    <OrganizingPage title={l10n.tr(editing ? 'editCategory' : 'createCategory')} l10n={l10n} testId="category-form">
      <AppForm formKey={formKey} onSubmit={() => guard.run()} busy={guard.busy}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
            {l10n.tr(editing ? 'editCategoryDesc' : 'createCategoryDesc')}
          </Typography>
          <AppTextField
            label={required(l10n.tr('categoryName'))}
            hint={l10n.tr('categoryNamePlaceholder')}
            value={v.name}
            onChanged={(name) => set({ name })}
            validator={(t) => (t.trim() === '' ? l10n.tr(editing ? 'categoryNameRequired' : 'required') : null)}
          />
          <AppSelectField
            label={required(l10n.tr('categoryType'))}
            valueText={l10n.tr(`categoryTypeSimple.${v.kind}`)}
            onTap={() => void selectKind()}
          />
          <AppSelectField
            label={required(l10n.tr('categoryGender'))}
            valueText={l10n.tr(`categoryGenderOptions.${v.gender}`)}
            onTap={() => void selectGender()}
          />
          <AppSelectField
            label={required(l10n.tr('categoryBracketFormat'))}
            valueText={formatText(v.format)}
            onTap={() => void selectFormat()}
          />
          {v.format !== 'round_robin' && (
            <SwitchCard
              title={l10n.tr('hasThirdPlaceMatch')}
              checked={v.hasThirdPlaceMatch}
              onChange={(hasThirdPlaceMatch) => set({ hasThirdPlaceMatch })}
            />
          )}
          <AppSelectField label={required(l10n.tr('matchFormat'))} valueText={`BO${v.bestOf}`} onTap={() => void selectBestOf()} />
          <AppSelectField
            label={required(l10n.tr('scoringSystem'))}
            valueText={l10n.tr(`scoringSystems.${v.scoringSystem}`)}
            onTap={() => void selectScoring()}
          />
          {group ? (
            <>
              {numberField('groupCount', required(l10n.tr('groupCount')))}
              <FieldRow>
                {numberField('advanceCount', required(l10n.tr('advanceCount')))}
                {maxField}
              </FieldRow>
            </>
          ) : (
            maxField
          )}
          <FieldRow>
            {numberField('minAge', l10n.tr('minAge'))}
            {numberField('maxAge', l10n.tr('maxAge'))}
          </FieldRow>
          {team && (
            <>
              <Typography sx={{ fontWeight: 600 }}>{l10n.tr('teamSettings')}</Typography>
              {numberField('maxTeamMembers', required(l10n.tr('teamMembersLimit')))}
              <FieldRow>
                {numberField('teamSinglesCount', required(l10n.tr('teamSinglesCount')))}
                {numberField('teamDoublesCount', required(l10n.tr('teamDoublesCount')))}
              </FieldRow>
            </>
          )}
          <AppSelectField
            label={required(l10n.tr('registrationDeadline'))}
            valueText={v.deadline ? formatPickerDateByLocale(v.deadline, l10n.localeCode) : l10n.tr('registrationDeadlinePlaceholder')}
            isPlaceholder={v.deadline === null}
            onTap={() => void pickDeadline()}
          />
          <CategoryFeeSection
            l10n={l10n}
            values={v}
            set={set}
            tournamentLoading={tournamentLoading}
            paymentMissing={paymentMissing}
            onSelectBank={() => void pickBank()}
          />
          {readOnly && (
            <NoticeBox tone="amber" testId="category-locked-notice">
              {l10n.tr('categoryLockedNotice')}
            </NoticeBox>
          )}
          <AppFormActionRow
            cancelLabel={l10n.tr('cancel')}
            onCancel={popOrGoHome}
            submitLabel={l10n.tr(editing ? 'save' : 'createCategory')}
            onSubmit={readOnly ? null : () => void guard.run()}
            isLoading={guard.busy}
          />
        </Box>
      </AppForm>
    </OrganizingPage>
  );
}
