<?php
// Reads player.xml and the SQLite database beside index.php and renders the page of one streetview.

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
function player_settings(string $folder): array
{
    $settings = ['providers' => []];
    $xml = @file_get_contents($folder . '/player.xml');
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
    preg_match_all('/<provider\s[^>]*>/', $xml, $elements);
    foreach ($elements[0] as $element) {
        $attributes = player_attributes($element);
        $attributes['default'] = ($attributes['default'] ?? '') === 'true';
        $settings['providers'][] = $attributes;
    }
    return $settings;
}

function player_database(string $folder): ?PDO
{
    $files = glob($folder . '/*.sqlite');
    if (!$files) {
        return null;
    }
    $db = new PDO('sqlite:' . $files[0]);
    $db->setAttribute(PDO::ATTR_ERRMODE, PDO::ERRMODE_EXCEPTION);
    return $db;
}

function player_row(PDO $db, string $sql, array $params = []): ?array
{
    $statement = $db->prepare($sql);
    $statement->execute($params);
    $row = $statement->fetch(PDO::FETCH_ASSOC);
    return $row === false ? null : $row;
}

/** The tour of a streetview id: everything before the hyphen and the nine-digit image number. */
function player_tour(string $id): string
{
    return preg_replace('/-\d{9}$/', '', $id);
}

function player_view(array $query): array
{
    $folder = dirname(__DIR__);
    $settings = player_settings($folder);
    $view = ['settings' => $settings, 'streetview' => null, 'previous' => null, 'next' => null, 'timeline' => []];
    $db = player_database($folder);
    if ($db === null) {
        return $view;
    }
    $pano = isset($query['sv_startup_pano']) ? (string) $query['sv_startup_pano'] : ($settings['pano'] ?? '');
    $streetview = player_row($db, 'SELECT * FROM streetviews WHERE streetview = ?', [$pano])
        ?? player_row($db, 'SELECT * FROM streetviews ORDER BY streetview_id LIMIT 1');
    $view['heading'] = isset($query['sv_startup_heading']) && is_numeric($query['sv_startup_heading'])
        ? (float) $query['sv_startup_heading']
        : (is_numeric($settings['pan'] ?? '') ? (float) $settings['pan'] : ($streetview ? (float) $streetview['heading'] : 0.0));
    $view['batch'] = isset($query['sv_batch']) ? (int) $query['sv_batch'] : (int) ($settings['timeline'] ?? 0);
    if ($streetview !== null) {
        $tour = player_tour($streetview['streetview']);
        $near = 'SELECT * FROM streetviews WHERE streetview_id = ? AND streetview LIKE ? ESCAPE \'!\'';
        $like = str_replace(['!', '%', '_'], ['!!', '!%', '!_'], $tour) . '-%';
        $view['previous'] = player_row($db, $near, [$streetview['streetview_id'] - 1, $like]);
        $view['next'] = player_row($db, $near, [$streetview['streetview_id'] + 1, $like]);
    }
    $view['streetview'] = $streetview;
    $view['timeline'] = $db->query('SELECT batch, label FROM timeline ORDER BY batch')->fetchAll(PDO::FETCH_ASSOC);
    return $view;
}

function h($text): string
{
    return htmlspecialchars((string) $text, ENT_QUOTES | ENT_HTML5, 'UTF-8');
}

function player_link(array $streetview, ?int $batch = null): string
{
    $query = ['sv_startup_pano' => $streetview['streetview'], 'sv_startup_heading' => number_format((float) $streetview['heading'], 1, '.', '')];
    if ($batch) {
        $query['sv_batch'] = $batch;
    }
    return 'index.php?' . http_build_query($query);
}

function player_render(array $view): void
{
    $s = $view['settings'];
    $streetview = $view['streetview'];
    echo '<main class="player">';
    if ($streetview === null) {
        echo '<p class="empty">No streetviews</p></main>';
        return;
    }
    $tiles = rtrim($s['tilespath'] ?? 'panorama-tiles', '/') . '/' . rawurlencode($streetview['streetview']);
    echo '<div id="viewer" data-tiles="' . h($tiles) . '" data-heading="' . h($view['heading']) . '" data-fov="' . h($s['fov'] ?? '90') . '"'
        . ' data-vlookatmin="' . h($s['vlookatmin'] ?? '-50') . '" data-vlookatmax="' . h($s['vlookatmax'] ?? '50') . '"></div>';
    echo '<aside class="info">';
    echo '<h1 class="streetview">' . h($streetview['streetview']) . '</h1>';
    if ($streetview['road'] !== '') {
        echo '<p class="road">' . h($streetview['road']) . '</p>';
    }
    if (($s['dateShow'] ?? 'false') === 'true') {
        echo '<p class="date">' . h(($s['dateLabel'] ?? '') . $streetview['datetimeoriginal']) . '</p>';
    }
    echo '<p class="position">' . h($streetview['latitude']) . ', ' . h($streetview['longitude']) . '</p>';
    echo '<nav class="neighbours">';
    foreach (['previous' => '&larr;', 'next' => '&rarr;'] as $key => $arrow) {
        if ($view[$key] !== null) {
            echo '<a class="' . $key . '" href="' . h(player_link($view[$key], $view['batch'])) . '">' . $arrow . '</a> ';
        }
    }
    echo '</nav>';
    if (($s['showPermalink'] ?? 'true') === 'true') {
        echo '<p><a class="permalink" href="' . h(player_link($streetview, $view['batch'])) . '">' . h($s['permalinklabel'] ?? '') . '</a></p>';
    }
    if (($s['showTimeline'] ?? 'false') === 'true' && $view['timeline']) {
        echo '<section class="timeline"><h2>' . h($s['timelinelabel'] ?? '') . '</h2><ul>';
        foreach ($view['timeline'] as $item) {
            $current = (int) $item['batch'] === $view['batch'] ? ' class="current"' : '';
            echo '<li' . $current . '>' . h($item['label']) . '</li>';
        }
        echo '</ul></section>';
    }
    if (($s['poiListCreate'] ?? 'true') === 'true') {
        echo '<p><a class="poi-list" href="poi-list.php" target="poi-list">' . h($s['poiDropdownLabel'] ?? '') . '</a></p>';
    }
    if (($s['reportEmail'] ?? '') !== '') {
        $body = str_replace(['\\n', '{{permalink}}'], ["\n", player_link($streetview)], $s['reportContent'] ?? '');
        $mail = 'mailto:' . rawurlencode($s['reportEmail']) . '?subject=' . rawurlencode($s['reportSubject'] ?? '') . '&body=' . rawurlencode($body);
        echo '<p><a class="report" href="' . h($mail) . '">' . h($s['reportLabel'] ?? '') . '</a></p>';
    }
    echo '<footer><a href="' . h($s['companyurl'] ?? '') . '" target="' . h($s['companytarget'] ?? '_blank') . '">' . h($s['companydesc'] ?? '') . '</a> ';
    echo '<a href="' . h($s['infourl'] ?? '') . '" target="' . h($s['infotarget'] ?? '_blank') . '">' . h($s['infodesc'] ?? '') . '</a></footer>';
    echo '</aside></main>';
}
