<?php
// The legacy player's data endpoints over the SQLite database beside index.php: the same queries and answers as
// the application's preview, so one viewer page serves both.

const PLAYER_EVERYWHERE = 9007199254740991;

function player_folder(): string
{
    return dirname(__DIR__);
}

/** The attributes of one element of player.xml, entities decoded (the build writes them all in double quotes). */
function player_attributes(string $element): array
{
    preg_match_all('/([A-Za-z_][\w.-]*)="([^"]*)"/', $element, $matches, PREG_SET_ORDER);
    $out = [];
    foreach ($matches as $match) {
        $out[$match[1]] = html_entity_decode($match[2], ENT_QUOTES | ENT_XML1, 'UTF-8');
    }
    return $out;
}

// player.xml is read without an XML extension, which a plain PHP installation may lack.
function player_settings(): array
{
    $settings = [];
    $xml = @file_get_contents(player_folder() . '/player.xml');
    if ($xml === false) {
        return $settings;
    }
    preg_match_all('/<setting\s[^>]*>/', $xml, $elements);
    foreach ($elements[0] as $element) {
        $attributes = player_attributes($element);
        if (isset($attributes['name'])) {
            $settings[$attributes['name']] = $attributes['value'] ?? '';
        }
    }
    return $settings;
}

function player_db(): PDO
{
    $files = glob(player_folder() . '/*.sqlite');
    if (!$files) {
        throw new RuntimeException('No streetviews found in the database');
    }
    $db = new PDO('sqlite:' . $files[0], null, null, [PDO::SQLITE_ATTR_OPEN_FLAGS => PDO::SQLITE_OPEN_READONLY]);
    $db->setAttribute(PDO::ATTR_ERRMODE, PDO::ERRMODE_EXCEPTION);
    return $db;
}

function player_rows(PDO $db, string $sql, array $params = []): array
{
    $statement = $db->prepare($sql);
    $statement->execute($params);
    return $statement->fetchAll(PDO::FETCH_ASSOC);
}

/** A query key read as a number; missing, empty, zero or not a number gives the default. */
function player_number(array $query, string $key, float $default): float
{
    $value = $query[$key] ?? '';
    if (!is_string($value) || !is_numeric($value) || (float) $value == 0.0) {
        return $default;
    }
    return (float) $value;
}

function player_text(array $query, string $key): string
{
    $value = $query[$key] ?? '';
    return is_string($value) ? $value : '';
}

/** The tour of a streetview id: everything before the hyphen and the nine-digit image number. */
function player_tour(string $id): string
{
    return preg_replace('/-\d{9}$/', '', $id);
}

function player_record(array $row): array
{
    return [
        'streetview_id' => (int) $row['streetview_id'],
        'streetview' => (string) $row['streetview'],
        'latitude' => (float) $row['latitude'],
        'longitude' => (float) $row['longitude'],
        'altitude' => (float) $row['altitude'],
        'heading' => (float) $row['heading'],
        'batch' => (string) $row['batch'],
        'road' => (string) $row['road'],
        'desc' => (string) $row['description'],
        'date' => (string) $row['datetimeoriginal'],
    ];
}

function player_distance(float $lat1, float $lon1, float $lat2, float $lon2): float
{
    $p = 0.017453292519943295;
    $a = 0.5 - cos(($lat2 - $lat1) * $p) / 2 + cos($lat1 * $p) * cos($lat2 * $p) * (1 - cos(($lon2 - $lon1) * $p)) / 2;
    return 12742000 * asin(sqrt(max(0, $a)));
}

function player_batch_clause(string $batch, array &$params): string
{
    if ($batch === '') {
        return '';
    }
    $params[] = $batch;
    return ' AND batch = ?';
}

/** The streetviews within a box around a position, nearer than maxDist metres, nearest first. */
function player_near(PDO $db, float $lat, float $lng, float $box, float $maxDist, int $limit, string $batch, string $exclude = ''): array
{
    $params = [$lat - $box, $lat + $box, $lng - $box, $lng + $box, $exclude];
    $sql = 'SELECT * FROM streetviews WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ? AND streetview <> ?'
        . player_batch_clause($batch, $params) . ' ORDER BY streetview_id';
    $found = [];
    foreach (player_rows($db, $sql, $params) as $row) {
        $record = player_record($row);
        $record['dist'] = player_distance($lat, $lng, $record['latitude'], $record['longitude']);
        if ($record['dist'] < $maxDist) {
            $found[] = $record;
        }
    }
    usort($found, fn ($a, $b) => $a['dist'] <=> $b['dist']);
    return array_slice($found, 0, max(0, $limit));
}

/** The tour's previous or next streetview, the streetview itself at the tour's end, none when farther than 20 m. */
function player_walk(PDO $db, array $current, string $direction): ?array
{
    $sql = $direction === 'prev'
        ? 'SELECT * FROM streetviews WHERE streetview_id < ? ORDER BY streetview_id DESC LIMIT 1'
        : 'SELECT * FROM streetviews WHERE streetview_id > ? ORDER BY streetview_id LIMIT 1';
    $rows = player_rows($db, $sql, [$current['streetview_id']]);
    $found = $current;
    if ($rows && player_tour((string) $rows[0]['streetview']) === player_tour($current['streetview'])) {
        $found = player_record($rows[0]);
    }
    $found['dist'] = player_distance($current['latitude'], $current['longitude'], $found['latitude'], $found['longitude']);
    return $found['dist'] < 20 ? $found : null;
}

function player_by_sv(PDO $db, string $sv): array
{
    $rows = player_rows($db, 'SELECT * FROM streetviews WHERE streetview = ?', [$sv]);
    if (!$rows) {
        throw new RuntimeException("Streetview $sv not found in the database");
    }
    return player_record($rows[0]);
}

function player_description(array $record, string $style): string
{
    if ($style === 'road') {
        return $record['road'];
    }
    if ($style === 'streetview') {
        return $record['streetview'];
    }
    if ($style === 'description') {
        return $record['desc'];
    }
    return '';
}

/** Degrees clockwise from the current streetview's heading to the target, as the viewer's arrows read it. */
function player_direction(array $current, array $target): float
{
    $rad = M_PI / 180;
    $lat1 = $current['latitude'] * $rad;
    $lat2 = $target['latitude'] * $rad;
    $dLon = ($target['longitude'] - $current['longitude']) * $rad;
    $bearing = atan2(sin($dLon) * cos($lat2), cos($lat1) * sin($lat2) - sin($lat1) * cos($lat2) * cos($dLon)) / $rad;
    $relative = fmod(fmod($bearing - $current['heading'], 360) + 360, 360);
    return round($relative, 2);
}

function player_xml(string $text): string
{
    return htmlspecialchars($text, ENT_QUOTES | ENT_XML1, 'UTF-8');
}

function player_number_text(float $value): string
{
    return rtrim(rtrim(sprintf('%.10F', $value), '0'), '.') ?: '0';
}

/** Runs one endpoint: its answer with its type, or the failure's text with status 500. */
function player_answer(string $type, callable $answer): void
{
    try {
        $body = $answer();
        header('Content-Type: ' . $type);
        header('Cache-Control: no-cache, no-store');
        echo $type === 'application/json' ? json_encode($body, JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE) : $body;
    } catch (Throwable $error) {
        http_response_code(500);
        header('Content-Type: text/plain; charset=utf-8');
        echo $error->getMessage();
    }
}
