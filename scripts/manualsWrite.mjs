// Writes the user manuals vendor/manuals/Trevolo-manual_<code>.pdf, one per interface language, as A4 pages with
// real (selectable) text. Run again after changing a text: node scripts/manualsWrite.mjs

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { GlobalFonts, PDFDocument } from '@napi-rs/canvas';

/**
 * Lays out one single-page PDF per language from the texts held here and writes it to the manuals
 * folder. Fonts are registered first, because both measuring and drawing depend on them. For each
 * language a cursor `y` moves down the page through title, headings and wrapped paragraphs, while
 * `x` and the text alignment follow the reading direction. Existing files of the same name are
 * overwritten.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'vendor', 'manuals');

// DejaVu Sans covers Latin and Arabic; without it the system's default sans face is used.
for (const face of ['/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf']) {
  // Both faces go under one family name, so the `bold` in a font string selects between them.
  if (fs.existsSync(face)) GlobalFonts.registerFromPath(face, 'Manual Sans');
}

/**
 * Each key ends up in the file name, so `de` gives Trevolo-manual_de.pdf. Sections are pairs of
 * heading and body, printed in this order. `rtl` is set only for right-to-left scripts; leaving it
 * out means left to right.
 */
const manuals = {
  en: {
    title: 'Trevolo – User manual',
    sections: [
      ['Projects', 'A project holds the tours of one publication. Create it on the projects page, give it an output folder, and open it to work on it.'],
      ['Import', 'Import the recordings of your 360-degree camera tour by tour. Each import checks the files and reads positions and times.'],
      ['Map', 'The map shows every streetview of the open project. Select streetviews to move, hide or remove them, and fix directions.'],
      ['Stitching', 'The stitcher turns the camera images into panoramas. It needs an NVIDIA graphics card of the RTX 20 series or newer.'],
      ['Player', 'The player page sets up the web player: its look, map, logo and languages. The preview shows the result at once.'],
      ['Publishing', 'Processing builds the player and can publish it to your own AWS account together with the panorama tiles.'],
      ['Help', 'The help page shows the version, the update check, the logs and the hardware. Send a support request from the drawer.'],
    ],
  },
  de: {
    title: 'Trevolo – Benutzerhandbuch',
    sections: [
      ['Projekte', 'Ein Projekt enthält die Touren einer Veröffentlichung. Legen Sie es auf der Projektseite an, geben Sie einen Ausgabeordner an und öffnen Sie es.'],
      ['Import', 'Importieren Sie die Aufnahmen Ihrer 360-Grad-Kamera Tour für Tour. Jeder Import prüft die Dateien und liest Positionen und Zeiten.'],
      ['Karte', 'Die Karte zeigt alle Streetviews des offenen Projekts. Wählen Sie Streetviews aus, um sie zu verschieben, auszublenden oder zu entfernen.'],
      ['Stitching', 'Der Stitcher macht aus den Kamerabildern Panoramen. Er braucht eine NVIDIA-Grafikkarte der RTX 20 Serie oder neuer.'],
      ['Player', 'Auf der Player-Seite richten Sie den Web-Player ein: Aussehen, Karte, Logo und Sprachen. Die Vorschau zeigt das Ergebnis sofort.'],
      ['Veröffentlichen', 'Die Verarbeitung erzeugt den Player und kann ihn mit den Panorama-Kacheln in Ihrem eigenen AWS-Konto veröffentlichen.'],
      ['Hilfe', 'Die Hilfe-Seite zeigt Version, Update-Prüfung, Protokolle und Hardware. Eine Support-Anfrage senden Sie über das Menü.'],
    ],
  },
  es: {
    title: 'Trevolo – Manual de usuario',
    sections: [
      ['Proyectos', 'Un proyecto contiene los recorridos de una publicación. Créelo en la página de proyectos, indique una carpeta de salida y ábralo.'],
      ['Importación', 'Importe las grabaciones de su cámara de 360 grados recorrido a recorrido. Cada importación comprueba los archivos y lee posiciones y horas.'],
      ['Mapa', 'El mapa muestra todos los streetviews del proyecto abierto. Seleccione streetviews para moverlos, ocultarlos o eliminarlos.'],
      ['Stitching', 'El stitcher convierte las imágenes de la cámara en panoramas. Necesita una tarjeta gráfica NVIDIA de la serie RTX 20 o más reciente.'],
      ['Reproductor', 'La página del reproductor configura el reproductor web: aspecto, mapa, logotipo e idiomas. La vista previa muestra el resultado al instante.'],
      ['Publicación', 'El procesamiento genera el reproductor y puede publicarlo con las teselas panorámicas en su propia cuenta de AWS.'],
      ['Ayuda', 'La página de ayuda muestra la versión, la búsqueda de actualizaciones, los registros y el hardware. Envíe una solicitud de soporte desde el menú.'],
    ],
  },
  ar: {
    title: 'Trevolo – دليل المستخدم',
    rtl: true,
    sections: [
      ['المشاريع', 'يضم المشروع جولات منشور واحد. أنشئه في صفحة المشاريع وحدد مجلد الإخراج ثم افتحه للعمل عليه.'],
      ['الاستيراد', 'استورد تسجيلات كاميرا 360 درجة جولةً بعد جولة. يتحقق كل استيراد من الملفات ويقرأ المواقع والأوقات.'],
      ['الخريطة', 'تعرض الخريطة كل الصور البانورامية في المشروع المفتوح. حدد الصور لنقلها أو إخفائها أو حذفها.'],
      ['الدمج', 'يحوّل برنامج الدمج صور الكاميرا إلى صور بانورامية. يحتاج إلى بطاقة رسومات NVIDIA من سلسلة RTX 20 أو أحدث.'],
      ['المشغل', 'تضبط صفحة المشغل مشغل الويب: المظهر والخريطة والشعار واللغات. تعرض المعاينة النتيجة فورًا.'],
      ['النشر', 'تنشئ المعالجة المشغل ويمكنها نشره مع مربعات الصور البانورامية في حساب AWS الخاص بك.'],
      ['المساعدة', 'تعرض صفحة المساعدة الإصدار والبحث عن التحديثات والسجلات والعتاد. أرسل طلب دعم من القائمة.'],
    ],
  },
};

/**
 * PDF points, 72 to the inch: 210 × 297 mm rounds to 595 × 842. A margin of 56 on both sides
 * leaves 483 points for text.
 */
const A4 = { width: 595, height: 842 };
const MARGIN = 56;

/**
 * Greedy wrapping: words join the current line until the next one would make it wider than
 * `width`. Widths are measured with the font currently set on `ctx`, so the caller has to set the
 * body font first, or lines break in the wrong places. An empty text gives no lines.
 */
function lines(ctx, text, width) {
  const words = text.split(' ');
  const result = [];
  let line = '';
  for (const word of words) {
    const next = line ? `${line} ${word}` : word;
    // The check on `line` keeps an empty line from being pushed before the first word. A single
    // word wider than `width` is not split; it stands on its own line and runs over.
    if (line && ctx.measureText(next).width > width) {
      result.push(line);
      line = word;
    } else line = next;
  }
  // The loop pushes a line only when the following word overflows it, so the last one is still
  // pending here.
  if (line) result.push(line);
  return result;
}

fs.mkdirSync(out, { recursive: true });
for (const [code, manual] of Object.entries(manuals)) {
  const doc = new PDFDocument({ title: manual.title, author: 'Trevolo', creator: 'Trevolo', producer: 'Trevolo' });
  const ctx = doc.beginPage(A4.width, A4.height);
  // The anchor is the edge where reading starts: 539 for right-to-left text, 56 otherwise. It has
  // to agree with `textAlign` below, or the text would run off the page.
  const x = manual.rtl ? A4.width - MARGIN : MARGIN;
  ctx.direction = manual.rtl ? 'rtl' : 'ltr';
  ctx.textAlign = manual.rtl ? 'right' : 'left';
  ctx.fillStyle = '#1a1a1a';
  // `y` is the baseline of the next line, not its top, hence the extra 20 for the height of the
  // title. The title sits at 76 and the first heading at 112.
  let y = MARGIN + 20;
  ctx.font = 'bold 22px "Manual Sans"';
  ctx.fillText(manual.title, x, y);
  y += 36;
  // A section takes 32 points plus 16 per body line, so three lines make 80, and seven such
  // sections end at 672 of 842. No second page is ever begun, so longer texts have to fit within
  // this height.
  for (const [heading, body] of manual.sections) {
    ctx.font = 'bold 14px "Manual Sans"';
    ctx.fillText(heading, x, y);
    y += 20;
    ctx.font = '11px "Manual Sans"';
    for (const line of lines(ctx, body, A4.width - 2 * MARGIN)) {
      ctx.fillText(line, x, y);
      y += 16;
    }
    y += 12;
  }
  doc.endPage();
  const file = path.join(out, `Trevolo-manual_${code}.pdf`);
  // Closing the document returns the finished PDF bytes, so the page has to be ended before this.
  fs.writeFileSync(file, doc.close());
  console.log(`${file}: ${fs.statSync(file).size} bytes`);
}
