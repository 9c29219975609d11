// A map view of the tiled engine for the map page's unit tests: a linear layer projection (100 px a
// degree, north up) into an overlay pane of its own, neutral listeners the test fires, and polygons
// that record what they were given and asked.

export function fakeMap() {
  const pane = document.createElement("div");
  const listeners = new Map<number, [string, () => void]>();
  let nextId = 1;
  const polygons: any[] = [];
  const map = {
    pane,
    polygons,
    listeners,
    isGoogle: () => false,
    panTo: vi.fn(),
    engineMap: {
      getPanes: () => ({ overlayPane: pane }),
      latLngToLayerPoint: ([lat, lon]: [number, number]) => ({ x: lon * 100, y: -lat * 100 }),
    },
    addListener(name: string, handler: () => void) {
      listeners.set(nextId, [name, handler]);
      return nextId++;
    },
    removeListener(_name: string, id: number) {
      return listeners.delete(id);
    },
    fire(name: string) {
      for (const [event, handler] of [...listeners.values()]) if (event === name) handler();
    },
    polygon(options: any) {
      const polygon = {
        options,
        points: options.points,
        shown: false,
        released: false,
        setPoints: vi.fn((points: unknown) => {
          polygon.points = points;
        }),
        show: () => {
          polygon.shown = true;
        },
        hide: () => {
          polygon.shown = false;
        },
        redraw: vi.fn(),
        release: () => {
          polygon.released = true;
        },
      };
      polygons.push(polygon);
      return polygon;
    },
  };
  return map;
}
