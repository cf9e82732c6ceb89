<?php
// One streetview for the viewer: its position and date, its cube faces under the settings' tile address, and the
// links to its tour's previous and next streetview and to others nearby.
require __DIR__ . '/../../../lib/player.php';
player_answer('text/xml; charset=utf-8', function () {
    $q = $_GET;
    $db = player_db();
    $batch = player_text($q, 'batch');
    if (player_number($q, 'new_batch', 0) != 0) {
        $found = player_near($db, (float) player_text($q, 'old_lat'), (float) player_text($q, 'old_lng'), PLAYER_EVERYWHERE, PLAYER_EVERYWHERE, 1, $batch);
        if (!$found) {
            throw new RuntimeException('No nearby streetviews found');
        }
        $current = $found[0];
    } else {
        $current = player_by_sv($db, player_text($q, 'sv'));
    }
    $previous = player_walk($db, $current, 'prev');
    $next = player_walk($db, $current, 'next');
    $others = player_number($q, 'show_others', 0) != 0
        ? player_near($db, $current['latitude'], $current['longitude'], 0.001, player_number($q, 'arrows_max_dist', 20), (int) player_number($q, 'others_count', 10), $batch, $current['streetview'])
        : [];
    $style = player_text($q, 'link_style');
    $hotspot = function (array $target, string $type, string $mark = '') use ($current, $style): string {
        return '<hotspot name="sv_arrow_' . $target['streetview_id'] . '" id="' . $target['streetview_id'] . '" style="streetview_arrow" direction="'
            . player_number_text(player_direction($current, $target)) . '" linkedpano="' . player_xml($target['streetview']) . '" description="'
            . player_xml(player_description($target, $style)) . '" imagetype="' . $type . '"' . $mark . ' />';
    };
    $settings = player_settings();
    $tiles = rtrim($settings['tilespath'] ?? 'panorama-tiles', '/') . '/' . rawurlencode($current['streetview']) . '/%s.jpg';
    $lines = ['<krpano>'];
    $lines[] = '<mapspot id="' . $current['streetview_id'] . '" pano="' . player_xml($current['streetview']) . '" title="' . player_xml($current['streetview'])
        . '" lat="' . player_number_text($current['latitude']) . '" lng="' . player_number_text($current['longitude']) . '" alt="' . player_number_text($current['altitude'])
        . '" heading="' . player_number_text($current['heading']) . '" date="' . player_xml($current['date']) . '" />';
    $lines[] = '<image><cube url="' . player_xml($tiles) . '" /></image>';
    $skip = [$previous['streetview_id'] ?? null, $next['streetview_id'] ?? null];
    foreach ($others as $other) {
        if (!in_array($other['streetview_id'], $skip, true)) {
            $lines[] = $hotspot($other, 'normal');
        }
    }
    if ($previous !== null) {
        $lines[] = $hotspot($previous, 'sequence', ' prevSpot="1"');
    }
    if ($next !== null) {
        $lines[] = $hotspot($next, 'sequence', ' nextSpot="1"');
    }
    $lines[] = '</krpano>';
    return implode("\n", $lines);
});
