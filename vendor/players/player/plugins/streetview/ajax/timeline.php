<?php
// The timeline's items: {id, value} per batch.
require __DIR__ . '/../../../lib/player.php';
player_answer('application/json', function () {
    $rows = player_rows(player_db(), 'SELECT batch, label FROM timeline ORDER BY batch');
    return array_map(fn ($row) => ['id' => (string) $row['batch'], 'value' => (string) $row['label']], $rows);
});
