import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BarActionWidget } from '@/components/BarActionWidget';
import { DarkBand } from '@/components/DarkBand';
import { Loading } from '@/components/Loading';
import { Status } from '@/data/responce/apiStatus';
import { coversPrefetched } from '@/platform/covers';
import { Utils } from '@/utils/utills';
import { afterStart, markFirstScreenDrawn } from '@/viewModel/afterStart';
import { earlyCatalogueIn } from '@/viewModel/earlyConfiguration';
import { novelsController } from '@/viewModel/novelController';
import { useShared } from '@/viewModel/useShared';
import { WHITE } from '@/ui/theme';
import { NoInternetWidget, ServerErrorWidget } from './widgets/ErrorWidgets';
import { NovelsList } from './widgets/NovelsList';

/** The real catalogue: action bar over the dark band, then the request's status view. */
export function HomeScreen() {
  const controller = useShared(novelsController);
  // A catalogue reply already in is taken before the first paint (below) and
  // drawn in the screen's first frame: the loading view of the pass before it
  // would never be seen, so it is not built.
  const [replyIn] = useState(earlyCatalogueIn);
  useLayoutEffect(() => {
    controller.getNovels();
    // The launch counter is not needed for the first tiles.
    afterStart(() => void Utils.setReviewTimes());
  }, [controller]);
  return (
    <View style={styles.page}>
      <DarkBand />
      <BarActionWidget isHome />
      <View style={styles.body}>
        <StatusView controller={controller} replyIn={replyIn} />
      </View>
    </View>
  );
}

export const StatusView = observer(function StatusView({
  controller,
  replyIn = false,
}: {
  controller: novelsController;
  /** The reply is in: the loading status lasts until the layout effect that takes it, never painted. */
  replyIn?: boolean;
}) {
  const status = controller.requestStatus;
  // The tiles or an error view: start-up is over once they are drawn.
  useEffect(() => {
    if (status !== Status.LOADING) markFirstScreenDrawn(coversPrefetched());
  }, [status]);
  switch (status) {
    case Status.LOADING:
      return replyIn ? null : <Loading />;
    case Status.COMPLETE:
      return <NovelsList />;
    default:
      return controller.errorMessage.includes('No Internet') ? <NoInternetWidget /> : <ServerErrorWidget />;
  }
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  body: { flex: 1, marginTop: 5 },
});
