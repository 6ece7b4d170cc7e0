/*
 * Binds the shared record list to industries: the base cubit does the fetching and deleting
 * through a source made of two repository calls, and this code adds the industry names on top.
 */
import type { FdRepository, Industry } from '@fieldry/fd_repository';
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
 * Declared as value and type under one name, so importers can both compare with its members and
 * annotate with it.
 */
export const IndustryStatus = ListStatus;
export type IndustryStatus = ListStatus;

export class IndustryState extends RecordListState<Industry> {
  static initial(): IndustryState {
    return new IndustryState(initialListFields<Industry>());
  }

  get industries(): readonly Industry[] {
    return this.items;
  }
}

/** All industry pins across the routes. */
export class IndustryCubit extends RecordListCubit<Industry, IndustryState> {
  /**
   * Asks for just the two operations it uses, so a test can pass a small object instead of a whole
   * repository.
   */
  constructor(repository: Pick<FdRepository, 'allIndustry' | 'deleteIndustry'>) {
    super(
      IndustryState.initial(),
      catalogSource(
        (page) => repository.allIndustry(page),
        (id) => repository.deleteIndustry(id),
      ),
    );
  }

  getAllIndustries(): Promise<void> {
    return this.fetchList();
  }

  deleteIndustry(id: string): Promise<void> {
    return this.deleteEntry(id);
  }
}
