/*
 * Shows the industry list by creating a cubit over the provided repository and handing it to the
 * shared catalog view.
 */
import { BlocProvider, useBloc, useRepository } from '@fieldry/bloc';
import { FdRepository } from '@fieldry/fd_repository';
import { useL10n } from '../l10n';
import { CatalogListView } from '../shared/catalog/catalog_list';
import { IndustryCubit } from './industry_cubit';

/** The industry list at "/industry": its state holder lives with the page and fetches at once. */
export function IndustryPage() {
  const repository = useRepository(FdRepository);
  // The fetch starts before the cubit is handed over; its promise is not awaited, and the view
  // follows progress through the cubit.
  const create = () => {
    const cubit = new IndustryCubit(repository);
    void cubit.getAllIndustries();
    return cubit;
  };
  return (
    <BlocProvider type={IndustryCubit} create={create}>
      <IndustryView />
    </BlocProvider>
  );
}

/**
 * Needs an `IndustryCubit` provided above it, as `IndustryPage` does.
 */
export function IndustryView() {
  const cubit = useBloc(IndustryCubit);
  const t = useL10n();
  return <CatalogListView cubit={cubit} title={t.Industries} testID="industry-table" />;
}
