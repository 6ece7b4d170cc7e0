/*
 * Binds the shared record list to the store operations of the repository. Loading, deleting and
 * the state fields come from the base classes; the code here supplies the two repository calls and
 * store-specific names for them.
 */
import type { Construction, FdRepository } from '@fieldry/fd_repository';
import { catalogSource } from '../shared/catalog/catalog_list';
import {
  DeleteStatus,
  ListStatus,
  RecordListCubit,
  RecordListState,
  initialListFields,
} from '../shared/catalog/record_list_cubit';

export { DeleteStatus };
/**
 * Exported as a value and as a type under one name, so it serves in comparisons and in annotations
 * alike.
 */
export const StoreStatus = ListStatus;
export type StoreStatus = ListStatus;

export class StoreState extends RecordListState<Construction> {
  static initial(): StoreState {
    return new StoreState(initialListFields<Construction>());
  }

  get stores(): readonly Construction[] {
    return this.items;
  }
}

/** All store pins across the routes. */
export class StoreCubit extends RecordListCubit<Construction, StoreState> {
  constructor(repository: Pick<FdRepository, 'allStore' | 'deleteStore'>) {
    super(
      StoreState.initial(),
      catalogSource(
        (page) => repository.allStore(page),
        (id) => repository.deleteStore(id),
      ),
    );
  }

  getAllStores(): Promise<void> {
    return this.fetchList();
  }

  deleteStore(id: string): Promise<void> {
    return this.deleteEntry(id);
  }
}
