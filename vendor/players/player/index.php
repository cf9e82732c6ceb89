<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Streetview player</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="css/player.css">
<link rel="stylesheet" href="css/viewer.css">
</head>
<body>
<div id="legacy-logo">$logoHtml$</div>
<div id="legacy-player"></div>
<script src="js/viewer.js"></script>
</body>
</html>
