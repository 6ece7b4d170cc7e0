/*
 * Renders the details of one pin inside a safe area and sets up the state holders its view works
 * with. The four list holders (notes, visits, information, images) start their fetch inside
 * create, while the seven add and delete holders stay idle until a request is sent through them.
 * All eleven share the one repository taken from the context. MultiBlocProvider wraps them around
 * PageDetailsView, which gets just the pin id and the type as props.
 */
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BlocProvider, MultiBlocProvider, useRepository } from '@fieldry/bloc';
import { FdRepository } from '@fieldry/fd_repository';
import { FdColors } from '@fieldry/fd_ui';
import { AddImageCubit, DeleteImageCubit, ImagesCubit } from './images/images_cubit';
import { AddInformationCubit, InformationCubit } from './information/information_cubit';
import { AddNoteCubit, DeleteNoteCubit, NoteCubit } from './note/note_cubit';
import { PageDetailsView } from './pin_details_view';
import { AddVisitCubit, DeleteVisitCubit, VisitCubit } from './visit/visit_cubit';

export interface PinDetailsPageProps {
  /**
   * Goes into the four fetches and also serves as the React key, so a changed id remounts
   * everything below it and no list of the earlier pin stays on screen.
   */
  pinId: string;
  /** The type of the pin's route, from the query ("" when missing). */
  type: string;
}

/**
 * Wraps the given children in one provider, which lets a flat array of these be nested into a
 * tree.
 */
type Provide = (children: ReactNode) => ReactElement;

/**
 * The page at "/pin/details/:pinId": the eleven state holders of this pin's lists and requests,
 * each created on first use and closed with the page. A list holder fetches as it is created.
 */
export function PinDetailsPage({ pinId, type }: PinDetailsPageProps) {
  const repository = useRepository(FdRepository);
  // Starts the fetch and returns the holder without waiting, because create has to hand back the
  // holder itself and not a promise. The result arrives later as a state change. The comma in <C,>
  // keeps the TSX parser from reading the type parameter as a tag.
  const fetching = <C,>(cubit: C, fetch: (cubit: C) => Promise<void>) => {
    void fetch(cubit);
    return cubit;
  };
  // No create here looks up another holder, so the entries do not depend on their order.
  const providers: Provide[] = [
    (c) => (
      <BlocProvider
        type={NoteCubit}
        create={() => fetching(new NoteCubit(repository), (n) => n.getNotes(pinId))}
      >
        {c}
      </BlocProvider>
    ),
    (c) => (
      <BlocProvider
        type={VisitCubit}
        create={() => fetching(new VisitCubit(repository), (v) => v.getVisits(pinId))}
      >
        {c}
      </BlocProvider>
    ),
    (c) => (
      <BlocProvider
        type={InformationCubit}
        create={() => fetching(new InformationCubit(repository), (i) => i.getInformation(pinId))}
      >
        {c}
      </BlocProvider>
    ),
    (c) => (
      <BlocProvider
        type={ImagesCubit}
        create={() => fetching(new ImagesCubit(repository), (i) => i.getImages(pinId))}
      >
        {c}
      </BlocProvider>
    ),
    (c) => (
      <BlocProvider type={AddImageCubit} create={() => new AddImageCubit(repository)}>
        {c}
      </BlocProvider>
    ),
    (c) => (
      <BlocProvider type={DeleteImageCubit} create={() => new DeleteImageCubit(repository)}>
        {c}
      </BlocProvider>
    ),
    (c) => (
      <BlocProvider type={AddVisitCubit} create={() => new AddVisitCubit(repository)}>
        {c}
      </BlocProvider>
    ),
    (c) => (
      <BlocProvider type={DeleteVisitCubit} create={() => new DeleteVisitCubit(repository)}>
        {c}
      </BlocProvider>
    ),
    (c) => (
      <BlocProvider type={AddNoteCubit} create={() => new AddNoteCubit(repository)}>
        {c}
      </BlocProvider>
    ),
    (c) => (
      <BlocProvider type={DeleteNoteCubit} create={() => new DeleteNoteCubit(repository)}>
        {c}
      </BlocProvider>
    ),
    (c) => (
      <BlocProvider type={AddInformationCubit} create={() => new AddInformationCubit(repository)}>
        {c}
      </BlocProvider>
    ),
  ];
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: FdColors.white }}>
      {/* Another pin is another set of holders. */}
      <MultiBlocProvider key={pinId} providers={providers}>
        <PageDetailsView pinId={pinId} type={type} />
      </MultiBlocProvider>
    </SafeAreaView>
  );
}
