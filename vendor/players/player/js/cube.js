// A cube panorama from the six face images of a streetview, turned by dragging.
(function () {
  var viewer = document.getElementById('viewer');
  if (!viewer) return;
  var tiles = viewer.getAttribute('data-tiles');
  var yaw = parseFloat(viewer.getAttribute('data-heading')) || 0;
  var pitch = 0;
  var min = parseFloat(viewer.getAttribute('data-vlookatmin'));
  var max = parseFloat(viewer.getAttribute('data-vlookatmax'));
  // A missing or unreadable limit parses to NaN, which opens that side fully.
  if (!isFinite(min)) min = -90;
  if (!isFinite(max)) max = 90;
  var size = 1024;
  var cube = document.createElement('div');
  cube.className = 'cube';
  var faces = { f: 'rotateY(0deg)', r: 'rotateY(-90deg)', b: 'rotateY(180deg)', l: 'rotateY(90deg)', u: 'rotateX(-90deg)', d: 'rotateX(90deg)' };
  Object.keys(faces).forEach(function (face) {
    var img = document.createElement('img');
    img.src = tiles + '/' + face + '.jpg';
    img.alt = '';
    img.width = size;
    img.height = size;
    // Transforms apply from right to left: the face moves half its size from the centre, then
    // turns to its side, so the six close into a cube.
    img.style.transform = 'translate(-50%, -50%) ' + faces[face] + ' translateZ(' + -size / 2 + 'px)';
    cube.appendChild(img);
  });
  viewer.appendChild(cube);
  function draw() {
    // The perspective and the forward shift are equal, which puts the eye at the cube's centre. At
    // half the viewer's height the vertical field of view is 90 degrees, hence the redraw on
    // resize.
    var depth = viewer.clientHeight / 2;
    viewer.style.perspective = depth + 'px';
    cube.style.transform = 'translateZ(' + depth + 'px) rotateX(' + pitch + 'deg) rotateY(' + yaw + 'deg)';
  }
  var drag = null;
  viewer.addEventListener('pointerdown', function (e) { drag = { x: e.clientX, y: e.clientY, yaw: yaw, pitch: pitch }; });
  // Listened for on the window, so a drag also ends outside the viewer.
  window.addEventListener('pointerup', function () { drag = null; });
  window.addEventListener('pointermove', function (e) {
    if (!drag) return;
    yaw = drag.yaw - (e.clientX - drag.x) * 0.2;
    // Pitch runs opposite to the look-at limits, so they swap and change sign: -90 to 30 allows
    // -30 to 90. Each pixel turns 0.2 degrees.
    pitch = Math.max(-max, Math.min(-min, drag.pitch + (e.clientY - drag.y) * 0.2));
    draw();
  });
  window.addEventListener('resize', draw);
  draw();
})();
