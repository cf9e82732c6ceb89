// The legacy player's MySQL dump: written as text into a temporary file, then zipped beside the player as
// "<name>.zip" holding "<name>.sql". Older players import it as it stands, so its layout is fixed.

import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { playerPathFetch } from '../../../common/defaults';
import { compress } from '../../files/zip';
import { mysqlString, mysqlValue, plainNumber } from './sqlText';
import { STREETVIEW_COLUMNS, streetviewRowSlices, type RowConfig, type RowProject, type RowStreetview, type RowTour, type SqlCell } from './streetviewRows';
import { timelineRows, type TimelineRow } from './timelineBatches';

/** One INSERT statement of up to 100 rows. */
export function insertStatement(table: string, rows: readonly SqlCell[][], value: (cell: SqlCell) => string): string {
  // No column list is written, so the cells of each row must stand in the table's column order.
  // The caller passes the function that turns a cell into SQL, and keeps to the row limit; [[1,
  // 2], [3, 4]] becomes VALUES(1,2),(3,4). An empty row list would give invalid SQL, so callers
  // must not pass one.
  return `INSERT INTO ${table} VALUES${rows.map((row) => `(${row.map(value).join(',')})`).join(',')};`;
}

/**
 * The batch number is written out rather than left to AUTO_INCREMENT, because the batch column of
 * the streetviews refers to it.
 */
function timelineInsert(row: TimelineRow): string {
  return `INSERT INTO timeline VALUES(${plainNumber(row.batch)},${mysqlString(row.label)});`;
}

/**
 * While the lock is held the session can reach only the locked table, so the rows must be
 * statements for this table alone. With no rows the block is still valid SQL and changes nothing.
 */
function dataBlock(table: string, rows: string[]): string {
  return [
    `LOCK TABLES \`${table}\` WRITE;`,
    `/*!40000 ALTER TABLE \`${table}\` DISABLE KEYS */;`,
    ...rows,
    `/*!40000 ALTER TABLE \`${table}\` ENABLE KEYS */;`,
    'UNLOCK TABLES;',
  ].join('\n');
}

/**
 * The table is dropped first, so importing the dump again replaces the earlier data instead of
 * adding to it. The body entries are joined with commas and must not bring their own.
 */
function createTable(table: string, body: string[], options: string): string {
  return [
    `--\n-- Table structure for table \`${table}\`\n--`,
    `DROP TABLE IF EXISTS \`${table}\`;`,
    '/*!40101 SET @saved_cs_client     = @@character_set_client */;',
    '/*!40101 SET character_set_client = utf8 */;',
    `CREATE TABLE \`${table}\` (\n  ${body.join(',\n  ')}\n) ${options};`,
    '/*!40101 SET character_set_client = @saved_cs_client */;',
  ].join('\n');
}

/** The dump's head: session settings saved and set, then every table, the streetview rows left to follow. */
export function mysqlTemplateStart(timeline: TimelineRow[], floors: { id: number; label: string }[] = []): string {
  // Eight decimals leave four digits before the point, enough for any longitude up to 180.
  const decimal = (name: string) => `\`${name}\` decimal(12,8) NOT NULL`;
  // The old settings go into session variables that mysqlTemplateEnd reads back, so the whole dump
  // must run over one connection. NO_AUTO_VALUE_ON_ZERO makes an explicit 0 in an AUTO_INCREMENT
  // column stay 0. As it is the only mode set, the backslash works as an escape character in
  // strings. The streetviews table must come last, since its INSERT statements follow this text
  // directly.
  return [
    '-- Legacy player database',
    '/*!40101 SET @OLD_CHARACTER_SET_CLIENT=@@CHARACTER_SET_CLIENT */;',
    '/*!40101 SET @OLD_CHARACTER_SET_RESULTS=@@CHARACTER_SET_RESULTS */;',
    '/*!40101 SET @OLD_COLLATION_CONNECTION=@@COLLATION_CONNECTION */;',
    '/*!40101 SET NAMES utf8 */;',
    '/*!40103 SET @OLD_TIME_ZONE=@@TIME_ZONE */;',
    "/*!40103 SET TIME_ZONE='+00:00' */;",
    '/*!40014 SET @OLD_UNIQUE_CHECKS=@@UNIQUE_CHECKS, UNIQUE_CHECKS=0 */;',
    '/*!40014 SET @OLD_FOREIGN_KEY_CHECKS=@@FOREIGN_KEY_CHECKS, FOREIGN_KEY_CHECKS=0 */;',
    "/*!40101 SET @OLD_SQL_MODE=@@SQL_MODE, SQL_MODE='NO_AUTO_VALUE_ON_ZERO' */;",
    '/*!40111 SET @OLD_SQL_NOTES=@@SQL_NOTES, SQL_NOTES=0 */;',
    '',
    createTable(
      'projects',
      [
        '`project_id` int(11) NOT NULL AUTO_INCREMENT',
        '`project` varchar(64) NOT NULL',
        ...['latmax', 'latmin', 'lonmax', 'lonmin', 'center_lat', 'center_lon'].map(decimal),
        'PRIMARY KEY (`project_id`)',
        'UNIQUE KEY `project` (`project`)',
      ],
      'ENGINE=MyISAM AUTO_INCREMENT=2 DEFAULT CHARSET=utf8',
    ),
    '',
    dataBlock('projects', []),
    '',
    '--\n-- Table structure for table `custom_data`\n--',
    'DROP TABLE IF EXISTS `custom_data`;',
    [
      'CREATE TABLE IF NOT EXISTS `custom_data` (',
      '  `streetview` varchar(64) NOT NULL,',
      '  `temp` decimal(12,2) NOT NULL,',
      '  `hum` decimal(12,2) NOT NULL,',
      '  `color` varchar(10) NOT NULL,',
      '  `description` varchar(64) NOT NULL,',
      '  `desc1` varchar(64) NOT NULL,',
      '  UNIQUE KEY `streetview` (`streetview`)',
      ') ENGINE=InnoDB DEFAULT CHARSET=latin1 ROW_FORMAT=DYNAMIC;',
    ].join('\n'),
    '',
    createTable(
      'timeline',
      ['`batch` INT(11) NOT NULL AUTO_INCREMENT', '`label` VARCHAR(50) NULL DEFAULT NULL', 'PRIMARY KEY (`batch`)'],
      'ENGINE=MyISAM AUTO_INCREMENT=1 DEFAULT CHARSET=utf8',
    ),
    '',
    dataBlock('timeline', timeline.map(timelineInsert)),
    '',
    createTable(
      'floors',
      ['`id` INT(11) NOT NULL AUTO_INCREMENT', '`label` VARCHAR(64) NULL DEFAULT NULL', 'PRIMARY KEY (`id`)'],
      'ENGINE=MyISAM AUTO_INCREMENT=1 DEFAULT CHARSET=utf8',
    ),
    '',
    dataBlock(
      'floors',
      floors.map((floor) => `INSERT INTO floors VALUES(${plainNumber(floor.id)},${mysqlString(floor.label)});`),
    ),
    '',
    createTable(
      'streetviews',
      [
        ...STREETVIEW_COLUMNS.map((column) => `\`${column.name}\` ${column.mysql}`),
        'PRIMARY KEY (`streetview_id`)',
        'UNIQUE KEY `streetview` (`streetview`)',
      ],
      'ENGINE=MyISAM AUTO_INCREMENT=165 DEFAULT CHARSET=utf8',
    ),
    '',
    '--\n-- Dumping data for table `streetviews`\n--',
    '',
  ].join('\n');
}

/** The dump's tail: the stored function `getFloor`, then the session settings restored. */
export function mysqlTemplateEnd(): string {
  // DELIMITER is a command of the mysql client, not SQL: it lets the function body contain
  // semicolons, so the dump has to be loaded through a client that knows it. The function looks up
  // the id of the current label, the lowest one if the label occurs twice, and takes the nearest
  // id below it for 'prev' or above it for any other direction. Only floors with a streetview in
  // the batch count; a NULL batch admits all batches. An unknown label leaves curId NULL, the
  // comparison then matches nothing, and the result is NULL.
  return [
    '',
    '/*!40103 SET TIME_ZONE=@OLD_TIME_ZONE */;',
    '',
    '--\n-- Function `getFloor`\n--',
    '/*!50003 DROP FUNCTION IF EXISTS `getFloor` */;',
    '/*!50003 SET @saved_cs_client      = @@character_set_client */ ;',
    '/*!50003 SET @saved_cs_results     = @@character_set_results */ ;',
    '/*!50003 SET @saved_col_connection = @@collation_connection */ ;',
    '/*!50003 SET character_set_client  = utf8mb4 */ ;',
    '/*!50003 SET character_set_results = utf8mb4 */ ;',
    '/*!50003 SET collation_connection  = utf8mb4_general_ci */ ;',
    '/*!50003 SET @saved_sql_mode       = @@sql_mode */ ;',
    "/*!50003 SET sql_mode              = 'STRICT_ALL_TABLES,NO_ZERO_IN_DATE,NO_ZERO_DATE,ERROR_FOR_DIVISION_BY_ZERO' */ ;",
    'DELIMITER ;;',
    'CREATE FUNCTION `getFloor`(`direction` VARCHAR(10), `curFloor` VARCHAR(64), `batchID` INT(11)) RETURNS varchar(64) CHARSET latin1',
    '    DETERMINISTIC',
    '    SQL SECURITY INVOKER',
    'BEGIN',
    '  DECLARE curId INT DEFAULT NULL;',
    '  DECLARE result VARCHAR(64) DEFAULT NULL;',
    '  SET curId = (SELECT `id` FROM `floors` WHERE `label` = curFloor ORDER BY `id` LIMIT 1);',
    "  IF direction = 'prev' THEN",
    '    SET result = (SELECT f.`label` FROM `floors` f',
    '      WHERE f.`id` < curId AND f.`label` IN (SELECT DISTINCT s.`floor` FROM `streetviews` s WHERE batchID IS NULL OR s.`batch` = batchID)',
    '      ORDER BY f.`id` DESC LIMIT 1);',
    '  ELSE',
    '    SET result = (SELECT f.`label` FROM `floors` f',
    '      WHERE f.`id` > curId AND f.`label` IN (SELECT DISTINCT s.`floor` FROM `streetviews` s WHERE batchID IS NULL OR s.`batch` = batchID)',
    '      ORDER BY f.`id` ASC LIMIT 1);',
    '  END IF;',
    '  RETURN result;',
    'END ;;',
    'DELIMITER ;',
    '/*!50003 SET sql_mode              = @saved_sql_mode */ ;',
    '/*!50003 SET character_set_client  = @saved_cs_client */ ;',
    '/*!50003 SET character_set_results = @saved_cs_results */ ;',
    '/*!50003 SET collation_connection  = @saved_col_connection */ ;',
    '/*!40103 SET TIME_ZONE=@OLD_TIME_ZONE */;',
    '',
    '/*!40101 SET SQL_MODE=@OLD_SQL_MODE */;',
    '/*!40014 SET FOREIGN_KEY_CHECKS=@OLD_FOREIGN_KEY_CHECKS */;',
    '/*!40014 SET UNIQUE_CHECKS=@OLD_UNIQUE_CHECKS */;',
    '/*!40101 SET CHARACTER_SET_CLIENT=@OLD_CHARACTER_SET_CLIENT */;',
    '/*!40101 SET CHARACTER_SET_RESULTS=@OLD_CHARACTER_SET_RESULTS */;',
    '/*!40101 SET COLLATION_CONNECTION=@OLD_COLLATION_CONNECTION */;',
    '/*!40111 SET SQL_NOTES=@OLD_SQL_NOTES */;',
    '',
  ].join('\n');
}

/** The streetview statements, one text per chunk of 10000 streetviews, statements one a line. */
export function* streetviewsSqlMysql(
  config: RowConfig,
  project: RowProject,
  tours: readonly RowTour[],
  streetviews: readonly RowStreetview[],
): Generator<string> {
  // Holds the statements not yet handed out; each line is one slice of rows.
  let lines: string[] = [];
  let count = 0;
  for (const slice of streetviewRowSlices(config, project, tours, streetviews, 'mysql')) {
    lines.push(insertStatement('streetviews', slice, mysqlValue));
    count += slice.length;
    // Hands out the text at every full 10000 rows and once more at the end. This relies on the
    // slices meeting the 10000 mark exactly, as slices of 100 do, and on their rows adding up to
    // streetviews.length; otherwise the last statements would stay in the buffer. With 10001
    // streetviews the first text has 100 statements and the second has one, with a single row.
    if (count % 10000 === 0 || count === streetviews.length) {
      yield `${lines.join('\n')}\n`;
      lines = [];
    }
  }
}

/** Writes "<name>.zip" into the legacy player folder and answers its path. */
export async function mysqlExport(
  config: RowConfig,
  project: RowProject,
  tours: readonly RowTour[],
  streetviews: readonly RowStreetview[],
  /** The player folder being built; the project's legacy player folder by default. */
  folder = playerPathFetch(config, project),
): Promise<string> {
  // The project name is used as it stands for the zip and again for the entry inside it.
  const zipPath = path.join(folder, `${project.name}.zip`);
  // The time and four random bytes keep exports running at once from sharing a temporary file.
  const temp = path.join(os.tmpdir(), `trevolo-next-${Date.now()}-${crypto.randomBytes(4).toString('hex')}.sql`);
  try {
    // A generator, so each text is made only when the stream asks for it and the dump never has to
    // exist as one string. An error while rows are made rejects the pipeline below, and the
    // finally block still runs.
    const parts = function* () {
      // Gets the same project and tours as the streetview rows, so that the batch numbers in both
      // tables agree.
      yield mysqlTemplateStart(timelineRows(project, tours));
      yield* streetviewsSqlMysql(config, project, tours, streetviews);
      yield mysqlTemplateEnd();
    };
    // Without object mode the stream's buffer limit counts bytes rather than whole texts, which
    // matters with chunks this large. The flag 'wx' fails instead of writing over an existing
    // file. Awaiting the pipeline means the file is complete before compress reads it.
    await pipeline(Readable.from(parts(), { objectMode: false }), fs.createWriteStream(temp, { flags: 'wx' }));
    await compress(`${project.name}.sql`, temp, zipPath, { overwrite: true });
    return zipPath;
  } finally {
    // Runs after success and failure alike; force keeps it quiet when the temporary file was never
    // created, so the first error is the one the caller sees.
    fs.rmSync(temp, { force: true });
  }
}
