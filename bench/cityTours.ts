// The tour folders of a city survey for the import benchmarks: `tours` camera tours of `rows` track rows each, on
// parallel lines a day apart.
import { writeTourFolder } from '../test/fixtures/tours';

export async function cityToursWrite(projectPath: string, tours: number, rows: number): Promise<void> {
  for (let t = 1; t <= tours; t++) {
    await writeTourFolder(projectPath, `tour-${String(t).padStart(2, '0')}`, rows, {
      header: true,
      images: false,
      line: { lat: 48 + t / 100, startTime: 1685613600 + t * 86400 },
    });
  }
}
