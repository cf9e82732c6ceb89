<?php
// The streetviews around a position, by ascending id, without the one named by sv_id.
require __DIR__ . '/../../../lib/player.php';
player_answer('application/json', function () {
    $q = $_GET;
    $found = player_near(player_db(), (float) player_text($q, 'lat'), (float) player_text($q, 'lng'), 0.01, player_number($q, 'radius', 20), (int) player_number($q, 'others_count', 10), player_text($q, 'batch'));
    usort($found, fn ($a, $b) => $a['streetview_id'] <=> $b['streetview_id']);
    $skip = is_numeric(player_text($q, 'sv_id')) ? (int) player_text($q, 'sv_id') : null;
    $out = [];
    foreach ($found as $r) {
        if ($r['streetview_id'] === $skip) {
            continue;
        }
        $out[] = ['id' => $r['streetview_id'], 'lat' => $r['latitude'], 'lng' => $r['longitude'], 'alt' => $r['altitude'], 'color' => null, 'desc' => player_description($r, player_text($q, 'link_style')), 'sv' => $r['streetview'], 'floor' => null];
    }
    return $out;
});
