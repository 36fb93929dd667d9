import { batteryCell, chargingStation, chart, skyline } from './illustrations/abstract';
import {
  batteryYard,
  coalTrain,
  hydrogenPlant,
  lngCarrier,
  pipeline,
  powerPlant,
  refinery,
} from './illustrations/industry';
import {
  dam,
  offshore,
  solarField,
  solarRoofs,
  substation,
  towers,
  windFarm,
} from './illustrations/landscape';
import { Canvas } from './illustrations/svg';
import { DAY, DUSK, NIGHT } from './illustrations/theme';
import { hashString, createRng } from './prng';

type Draw = (c: Canvas) => void;

const scenes = {
  'tower-day': (c) => towers(c, DAY),
  'tower-dusk': (c) => towers(c, DUSK),
  'tower-night': (c) => towers(c, NIGHT),
  'substation-day': (c) => substation(c, DAY),
  'substation-night': (c) => substation(c, NIGHT),
  'wind-day': (c) => windFarm(c, DAY),
  'wind-dusk': (c) => windFarm(c, DUSK),
  'offshore-day': (c) => offshore(c, DAY),
  'offshore-dusk': (c) => offshore(c, DUSK),
  'solar-day': (c) => solarField(c, DAY),
  'solar-dusk': (c) => solarField(c, DUSK),
  'solar-roof': (c) => solarRoofs(c, DAY),
  'hydro-day': (c) => dam(c, DAY),
  'hydro-dusk': (c) => dam(c, DUSK),
  'battery-yard': (c) => batteryYard(c, DAY),
  'battery-night': (c) => batteryYard(c, NIGHT),
  'battery-cell': (c) => batteryCell(c),
  'hydrogen-day': (c) => hydrogenPlant(c, DAY),
  'hydrogen-dusk': (c) => hydrogenPlant(c, DUSK),
  'pipeline-day': (c) => pipeline(c, DAY),
  'pipeline-dusk': (c) => pipeline(c, DUSK),
  'refinery-day': (c) => refinery(c, DAY),
  'refinery-dusk': (c) => refinery(c, DUSK),
  'refinery-night': (c) => refinery(c, NIGHT),
  'lng-day': (c) => lngCarrier(c, DAY),
  'lng-dusk': (c) => lngCarrier(c, DUSK),
  'coaltrain-day': (c) => coalTrain(c, DAY),
  'coaltrain-dusk': (c) => coalTrain(c, DUSK),
  'powerplant-day': (c) => powerPlant(c, DAY),
  'powerplant-dusk': (c) => powerPlant(c, DUSK),
  'chart-bars': (c) => chart(c, 'bars'),
  'chart-line': (c) => chart(c, 'line'),
  'chart-donut': (c) => chart(c, 'donut'),
  'chart-candles': (c) => chart(c, 'candles'),
  'skyline-night': (c) => skyline(c, NIGHT, false),
  'skyline-dusk': (c) => skyline(c, DUSK, false),
  'skyline-river': (c) => skyline(c, NIGHT, true),
  'charging-day': (c) => chargingStation(c, DAY),
} satisfies Record<string, Draw>;

type Scene = keyof typeof scenes;

function isScene(key: string): key is Scene {
  return Object.prototype.hasOwnProperty.call(scenes, key);
}

export const imageNames: string[] = Object.keys(scenes).map((key) => `${key}.png`);

const cache = new Map<string, string>();

/** SVG source of an illustration by its file name; drawn on first use, seeded by the name. */
export function renderImageSvg(name: string): string | undefined {
  const cached = cache.get(name);
  if (cached !== undefined) return cached;
  if (!name.endsWith('.png')) return undefined;
  const key = name.slice(0, -'.png'.length);
  if (!isScene(key)) return undefined;
  const canvas = new Canvas(createRng(hashString(key)));
  scenes[key](canvas);
  const svg = canvas.toString();
  cache.set(name, svg);
  return svg;
}
