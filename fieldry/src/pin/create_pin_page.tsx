import { useEffect } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BlocProvider, useBloc, useRepository } from '@fieldry/bloc';
import { FdRepository, localTimestamp } from '@fieldry/fd_repository';
import { useFormKey, FdColors } from '@fieldry/fd_ui';
import { useDevicePorts } from '../platform/device_ports';
import { CreatePinCubit } from './create_pin_cubit';
import { CreatePinView } from './create_pin_view';

export interface CreatePinPageProps {
  routeId: string;
  type: string;
}

/** Pin creation at "/pin/add/:routeId"; one `CreatePinCubit` for as long as the page lives. */
export function CreatePinPage({ routeId, type }: CreatePinPageProps) {
  const repository = useRepository(FdRepository);
  const { location } = useDevicePorts();
  const formKey = useFormKey();
  return (
    <BlocProvider type={CreatePinCubit} create={() => new CreatePinCubit(repository, location)}>
      <SafeAreaView style={{ flex: 1, backgroundColor: FdColors.white }}>
        <Opened routeId={routeId} />
        <CreatePinView routeId={routeId} type={type} formKey={formKey} />
      </SafeAreaView>
    </BlocProvider>
  );
}

/** What the page tells its state holder when it opens: the route, and today as both dates. */
function Opened({ routeId }: { routeId: string }) {
  const cubit = useBloc(CreatePinCubit);
  useEffect(() => {
    cubit.onGetRouteId(routeId);
    const now = localTimestamp(new Date());
    cubit.onEndDateChanged(now);
    cubit.onStartDateChanged(now);
  }, [cubit, routeId]);
  return null;
}
