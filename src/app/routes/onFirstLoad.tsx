import { createElement, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { retryingOnce } from '../core/retryingOnce';
import { colors } from '../core/theme';
import { Loading } from '../widgets/Loading';
import { TapToRetry } from '../widgets/TapToRetry';
import type { LazyView } from './lazyView';

/**
 * A view whose code comes in a chunk of its own, fetched when the view is
 * first drawn: the wave indicator until it has arrived, and when it could not
 * be fetched a message that fetches it again when tapped.
 */
export function onFirstLoad(load: () => Promise<ComponentType>): LazyView {
  let view: ComponentType | undefined;
  const fetchView = retryingOnce(() => load().then((loaded) => (view = loaded)));

  function LoadedView() {
    const [, setArrived] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (view || failed) return;
      let shown = true;
      fetchView().then(
        () => shown && setArrived(true),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [failed]);

    if (view) return createElement(view);
    if (failed) return <TapToRetry onRetry={() => setFailed(false)} />;
    return (
      <View style={styles.page}>
        <Loading />
      </View>
    );
  }
  LoadedView.prepare = () =>
    fetchView().then(
      () => undefined,
      () => undefined,
    );
  return LoadedView;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background } });
