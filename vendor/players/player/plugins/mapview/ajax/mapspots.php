<?php
// The map's data: the bounds of a batch's streetviews, or the streetviews of a box thinned for a zoom level.
require __DIR__ . '/../../../lib/player.php';
player_answer('application/json', function () {
    $q = $_GET;
    $db = player_db();
    $params = [];
    $batch = player_batch_clause(player_text($q, 'batch'), $params);
    if (player_text($q, 'action') === 'bounds') {
        $rows = player_rows($db, 'SELECT MIN(latitude) s, MIN(longitude) w, MAX(latitude) n, MAX(longitude) e, COUNT(*) c FROM streetviews WHERE 1 = 1' . $batch, $params);
        if (!$rows || (int) $rows[0]['c'] === 0) {
            throw new RuntimeException('No streetviews found in the database');
        }
        $b = $rows[0];
        return [[(float) $b['s'], (float) $b['w']], [(float) $b['n'], (float) $b['e']]];
    }
    if (player_text($q, 'action') !== 'spots') {
        return [];
    }
    $where = '';
    foreach ([['lat1', 'latitude >= ?'], ['lat2', 'latitude <= ?'], ['lng1', 'longitude >= ?'], ['lng2', 'longitude <= ?']] as [$key, $test]) {
        if (is_numeric(player_text($q, $key))) {
            $where .= ' AND ' . $test;
            $params[] = (float) player_text($q, $key);
        }
    }
    // The batch parameter was bound first; the box follows it.
    $rows = player_rows($db, 'SELECT * FROM streetviews WHERE 1 = 1' . $batch . $where . ' ORDER BY streetview_id', $params);
    $z = is_numeric(player_text($q, 'zoom')) ? (float) player_text($q, 'zoom') : 0;
    $current = is_numeric(player_text($q, 'cur_spot_id')) ? (int) player_text($q, 'cur_spot_id') : null;
    $scale = 256 * 2 ** $z;
    [$lastX, $lastY] = [0.0, 0.0];
    $out = [];
    foreach ($rows as $row) {
        $r = player_record($row);
        $s = max(-0.9999, min(0.9999, sin($r['latitude'] * M_PI / 180)));
        $x = $scale / 2 + $r['longitude'] * ($scale / 360);
        $y = $scale / 2 + 0.5 * log((1 + $s) / (1 - $s)) * (-$scale / (2 * M_PI));
        $dist = sqrt(($x - $lastX) ** 2 + ($y - $lastY) ** 2);
        if ($dist > 12 || $r['streetview_id'] === $current) {
            [$lastX, $lastY] = [$x, $y];
            $out[] = ['batch' => $r['batch'], 'color' => null, 'destFloorFor' => null, 'floor' => null, 'dist' => $dist, 'heading' => $r['heading'], 'id' => $r['streetview_id'], 'latitude' => $r['latitude'], 'longitude' => $r['longitude'], 'pano' => $r['streetview']];
        }
    }
    return $out;
});
