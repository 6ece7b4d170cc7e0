import { BlocProvider, useRepository } from '@fieldry/bloc';
import { FdRepository } from '@fieldry/fd_repository';
import { SafeAreaView } from 'react-native-safe-area-context';
import { RegionDataCubit, type RegionDataRepository } from './region_data_cubit';
import { RegionDataView } from './region_data_view';
import { FdColors } from '@fieldry/fd_ui/basics';

export interface RegionDataPageProps {
  regionId: string;
}

/** Makes the page's state holder and starts its three fetches together, in this order. */
export function createRegionDataCubit(repository: RegionDataRepository, regionId: string): RegionDataCubit {
  const cubit = new RegionDataCubit(repository);
  void cubit.getRegionStats(regionId);
  void cubit.getRegionPinStats(regionId);
  void cubit.getRouteStats(regionId);
  return cubit;
}

/** The region data screen at "/region/:regionId". Its state holder ends with the page. */
export function RegionDataPage({ regionId }: RegionDataPageProps) {
  const repository = useRepository(FdRepository);
  return (
    <BlocProvider
      key={regionId}
      type={RegionDataCubit}
      create={() => createRegionDataCubit(repository, regionId)}
    >
      <SafeAreaView style={{ flex: 1, backgroundColor: FdColors.white }}>
        <RegionDataView regionId={regionId} />
      </SafeAreaView>
    </BlocProvider>
  );
}
