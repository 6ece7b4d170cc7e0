/*
 * Binds the shared record list logic to constructions. Fetching a page and deleting by id are
 * wrapped into a catalog source for the base class, which does the list work; the methods here
 * forward to it under construction names.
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
 * Value and type share one name, so importers can use it both for comparisons and in annotations.
 */
export const ConstructionStatus = ListStatus;
export type ConstructionStatus = ListStatus;

export class ConstructionState extends RecordListState<Construction> {
  static initial(): ConstructionState {
    return new ConstructionState(initialListFields<Construction>());
  }

  get constructions(): readonly Construction[] {
    return this.items;
  }
}

/**
 * All construction pins across the routes. A deletion answered without a
 * message says "Deleted Successfully", like the other two catalogs.
 */
export class ConstructionCubit extends RecordListCubit<Construction, ConstructionState> {
  constructor(repository: Pick<FdRepository, 'allConstruction' | 'deleteConstruction'>) {
    // The arrow functions keep `repository` as the receiver; bare method references would lose
    // `this`.
    super(
      ConstructionState.initial(),
      catalogSource(
        (page) => repository.allConstruction(page),
        (id) => repository.deleteConstruction(id),
      ),
    );
  }

  getAllConstructions(): Promise<void> {
    return this.fetchList();
  }

  deleteConstruction(id: string): Promise<void> {
    return this.deleteEntry(id);
  }
}
