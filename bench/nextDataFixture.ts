// The streetviews of the newer-player benchmarks: 50 tours, half of them long diagonals with a point of interest
// every 97 streetviews, the others winding back and forth in a small area; a timeline naming two of them.
import { playerProject, tourStreetviews } from '../test/fixtures/playerProject';

const TOURS = 50;

export const nextDataSettings = { mapSkipCount: '15', mapSkipDistance: '20' };
export const nextDataProject = playerProject({ timeline: { enabled: true, items: [{ id: 'a', created_at: 1, label: '2021', tours: ['tour-0', 'tour-7'] }] } });

export function nextDataFixture(count: number) {
  const per = Math.floor(count / TOURS);
  return Array.from({ length: TOURS }, (_, t) =>
    tourStreetviews({
      tourName: `tour-${t}`,
      count: per,
      lat: 45 + (t % 10) * 0.9,
      lon: 5 + Math.floor(t / 10) * 2.5,
      step: 5,
      // Even tours run on long diagonals; the others wind back and forth in a small area.
      bearing: t % 2 === 0 ? 45 : 90,
      extra: (i) => (t % 2 === 1 ? { lat: 45 + (t % 10) * 0.9 + Math.floor(i / 400) * 0.0004, lon: 5 + Math.floor(t / 10) * 2.5 + ((i % 400) * 5) / 78_000 } : i % 97 === 0 ? { poiPoint: 'P' } : {}),
    }),
  ).flat();
}
