import {
  Cubit,
  ValueState,
  failureMessage,
  isException,
  LoadStatus,
  RequestStatus,
  READ_FAILURE,
} from '@fieldry/bloc';
import { RegionRequestFailure, type FdRepository, type Region } from '@fieldry/fd_repository';

/** The repository operations the region state holder uses. */
export type RegionRepository = Pick<FdRepository, 'allRegions' | 'addRegion'>;

export const RegionStatus = LoadStatus;
export type RegionStatus = LoadStatus;

export const AddRegionStatus = RequestStatus;
export type AddRegionStatus = RequestStatus;

export const REGION_GENERIC_ERROR = READ_FAILURE;

// Declared in the order states compare in.
interface RegionFields {
  readonly status: RegionStatus;
  readonly regions: readonly Region[];
  readonly errorMessage: string;
  readonly addRegionStatus: AddRegionStatus;
  /** The name typed in the add dialog. */
  readonly region: string;
  readonly successMessage: string;
}

export interface RegionState extends RegionFields {}
export class RegionState extends ValueState<RegionFields> {
  static initial(): RegionState {
    return new RegionState({
      status: RegionStatus.loading,
      regions: [],
      errorMessage: '',
      addRegionStatus: AddRegionStatus.initial,
      region: '',
      successMessage: '',
    });
  }
}

/**
 * Plain code-unit order of the names, so every capitalised name comes before
 * every lower-case one. Regions without a name go last, in the order received.
 */
export function sortRegions(regions: readonly Region[]): Region[] {
  return [...regions].sort((a, b) => {
    if (a.name === undefined || b.name === undefined) {
      return (a.name === undefined ? 1 : 0) - (b.name === undefined ? 1 : 0);
    }
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
}

export class RegionCubit extends Cubit<RegionState> {
  constructor(private readonly repository: RegionRepository) {
    super(RegionState.initial());
  }

  async getAllRegions(): Promise<void> {
    this.emit(this.state.copyWith({ status: RegionStatus.loading }));
    try {
      const regions = await this.repository.allRegions();
      this.emit(this.state.copyWith({ status: RegionStatus.success, regions: sortRegions(regions) }));
    } catch (error) {
      const errorMessage = failureMessage(error, RegionRequestFailure, REGION_GENERIC_ERROR);
      this.emit(this.state.copyWith({ status: RegionStatus.failure, errorMessage }));
    }
  }

  onRegionNameChanged(text: string): void {
    this.emit(this.state.copyWith({ region: text, addRegionStatus: AddRegionStatus.initial }));
  }

  /** The service's message of a refused add is not shown; every failure reads the same. */
  async addRegion(): Promise<void> {
    // One at a time: a double tap adds one region.
    if (this.state.addRegionStatus === AddRegionStatus.loading) return;
    this.emit(this.state.copyWith({ addRegionStatus: AddRegionStatus.loading }));
    try {
      const message = await this.repository.addRegion(this.state.region);
      this.emit(
        this.state.copyWith({
          addRegionStatus: AddRegionStatus.success,
          successMessage: message.message ?? '',
        }),
      );
    } catch (error) {
      if (!isException(error)) throw error;
      this.emit(
        this.state.copyWith({ addRegionStatus: AddRegionStatus.failure, errorMessage: REGION_GENERIC_ERROR }),
      );
    }
  }
}
