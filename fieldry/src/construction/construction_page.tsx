/*
 * Creates the construction cubit for the page, provides it to the subtree and lets the shared
 * catalog list draw it.
 */
import { BlocProvider, useBloc, useRepository } from '@fieldry/bloc';
import { FdRepository } from '@fieldry/fd_repository';
import { useL10n } from '../l10n';
import { CatalogListView } from '../shared/catalog/catalog_list';
import { ConstructionCubit } from './construction_cubit';

/** The construction list at "/construction": its state holder lives with the page and fetches at once. */
export function ConstructionPage() {
  const repository = useRepository(FdRepository);
  // `create` must hand back the cubit synchronously, so the fetch is started and not awaited; its
  // result reaches the view through the cubit's state.
  const create = () => {
    const cubit = new ConstructionCubit(repository);
    void cubit.getAllConstructions();
    return cubit;
  };
  return (
    <BlocProvider type={ConstructionCubit} create={create}>
      <ConstructionView />
    </BlocProvider>
  );
}

export function ConstructionView() {
  const cubit = useBloc(ConstructionCubit);
  const t = useL10n();
  return <CatalogListView cubit={cubit} title={t.Constructions} testID="construction-table" />;
}
