import { createContext, useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Layer = { key: number; children: ReactNode };

/** The overlays now shown, in the order they were opened. */
class OverlayLayers {
  private layers: Layer[] = [];
  private nextKey = 0;
  private listener: (layers: Layer[]) => void = () => undefined;

  open(): number {
    return this.nextKey++;
  }

  set(key: number, children: ReactNode): void {
    const i = this.layers.findIndex((l) => l.key === key);
    this.layers =
      i < 0
        ? [...this.layers, { key, children }]
        : this.layers.map((l) => (l.key === key ? { key, children } : l));
    this.listener(this.layers);
  }

  close(key: number): void {
    this.layers = this.layers.filter((l) => l.key !== key);
    this.listener(this.layers);
  }

  listen(listener: (layers: Layer[]) => void): void {
    this.listener = listener;
    listener(this.layers);
  }
}

const OverlayContext = createContext<OverlayLayers | null>(null);

/**
 * Draws every `Overlay` of the app over its children, each on a layer of the
 * whole window, above the message banner. Layers let taps through where they
 * draw nothing.
 */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [layers] = useState(() => new OverlayLayers());
  return (
    <OverlayContext.Provider value={layers}>
      <View style={styles.fill}>
        {/* Not collapsed, so the elevations of what is inside stay under the layers. */}
        <View style={styles.fill} collapsable={false} pointerEvents="box-none">
          {children}
        </View>
        <OverlayLayersView layers={layers} />
      </View>
    </OverlayContext.Provider>
  );
}

function OverlayLayersView({ layers }: { layers: OverlayLayers }) {
  const [shown, setShown] = useState<Layer[]>([]);
  useEffect(() => layers.listen(setShown), [layers]);
  return shown.map(({ key, children }) => (
    <View key={key} collapsable={false} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {children}
    </View>
  ));
}

/** Draws its children on a layer of the `OverlayHost` rather than in place. */
export function Overlay({ children }: { children: ReactNode }) {
  const layers = useContext(OverlayContext);
  if (!layers) throw new Error('Overlay: no OverlayHost above it');
  const [key] = useState(() => layers.open());
  useLayoutEffect(() => layers.set(key, children));
  useLayoutEffect(() => () => layers.close(key), [layers, key]);
  return null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
