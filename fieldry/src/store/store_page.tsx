import { BlocProvider, useBloc, useRepository } from '@fieldry/bloc';
import { FdRepository } from '@fieldry/fd_repository';
import { useL10n } from '../l10n';
import { CatalogListView } from '../shared/catalog/catalog_list';
import { StoreCubit } from './store_cubit';

/** The store list at "/store": its state holder lives with the page and fetches at once. */
export function StorePage() {
  const repository = useRepository(FdRepository);
  const create = () => {
    const cubit = new StoreCubit(repository);
    void cubit.getAllStores();
    return cubit;
  };
  return (
    <BlocProvider type={StoreCubit} create={create}>
      <StoreView />
    </BlocProvider>
  );
}

export function StoreView() {
  const cubit = useBloc(StoreCubit);
  const t = useL10n();
  return <CatalogListView cubit={cubit} title={t.Stores} testID="store-table" />;
}
