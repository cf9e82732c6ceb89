<?php
// The legacy PHP player: one streetview of the project's database with its neighbours, the timeline and the
// project's links, as player.xml configures them.
require __DIR__ . '/lib/player.php';
$view = player_view($_GET);
?>
<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Streetview player</title>
<link rel="stylesheet" href="css/player.css">
</head>
<body>
$logoHtml$
<?php player_render($view); ?>
<script src="js/cube.js"></script>
</body>
</html>
