<?php
// The streetview nearest to a position, within a kilometre, of the timeline batch asked for.
require __DIR__ . '/../../../lib/player.php';
player_answer('application/json', function () {
    $q = $_GET;
    $found = player_near(player_db(), (float) player_text($q, 'lat'), (float) player_text($q, 'lng'), 0.01, 1000, 10, player_text($q, 'timeline'));
    if (!$found) {
        throw new RuntimeException('No nearby streetviews found');
    }
    return ['pano' => $found[0]['streetview'], 'timeline' => $found[0]['batch'], 'floor' => null];
});
