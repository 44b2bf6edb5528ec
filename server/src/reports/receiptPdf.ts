/*
 * Draws one ride receipt on a Letter page with pdfkit and collects the output into a buffer. The
 * drawing runs strictly from top to bottom: company band, number and date, parties, price rows,
 * total, payment and footer. The blocks share the document's cursor, so each one starts where the
 * previous one left `doc.y`, and the blocks that place text at absolute positions put the cursor
 * back themselves. Font and size are document state too, and must be set before a text is
 * measured.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import type { RideReceipt } from '../../../src/protocol';
import {
  MISSING_TEXT,
  QUEBEC_RECEIPT,
  formatQuebecReceiptSrsLine,
  getQuebecReceiptPaymentMethodLabel,
  getQuebecReceiptTripFareLabel,
  hasQuebecReceiptSrs,
  interacReceiptLines,
  receiptTotal,
} from '../../../src/quebecReceipt';
import { formatAmount, formatIssuedAt } from './quebecReceipt';

const MARGIN = 56;
const INK = '#111111';
const MUTED = '#666666';
const ACCENT = '#1b8a3a';
const RULE = '#d0d0d0';
const BAND = '#f2f4f7';
/** Texts wrap; past this many lines they end in an ellipsis, so one page always holds the receipt. */
const MAX_WRAPPED_LINES = 3;
const MAX_NAME_LINES = 2;
const MAX_ADDRESS_LINES = 4;
/** Names and addresses are long and their labels short: their values get the wider column. */
const PARTY_LABEL_WIDTH = 110;

// The standard PDF fonts only encode Western European text; these draw every language the app has.
const FONT_DIR = path.join(path.dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
const REGULAR = 'Receipt';
const BOLD = 'Receipt-Bold';
/**
 * Filled by the first receipt and kept for the life of the process, so later receipts read nothing
 * from disk.
 */
let fontFiles: { regular: Buffer; bold: Buffer } | null = null;

/**
 * Both files are read before the assignment happens, so a failed read leaves the cache null and
 * the next receipt tries again.
 */
function fonts() {
  fontFiles ??= {
    regular: readFileSync(path.join(FONT_DIR, 'DejaVuSans.ttf')),
    bold: readFileSync(path.join(FONT_DIR, 'DejaVuSans-Bold.ttf')),
  };
  return fontFiles;
}

type Doc = InstanceType<typeof PDFDocument>;

/**
 * `bold` and `accent` both make the value bold, but only `bold` affects the label, which it sets
 * in capitals at size 12. `accent` enlarges and colours the value alone, and `muted` greys the
 * label alone.
 */
interface LineStyle {
  bold?: boolean;
  accent?: boolean;
  muted?: boolean;
  /** A name or address: a narrow label column and at most this many lines of value. */
  partyLines?: number;
}

/** The Quebec tax receipt of one ride as a one-page PDF, in the layout of the app's receipt. */
export function renderReceiptPdf(receipt: RideReceipt, timeZone: string): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'LETTER',
    margin: MARGIN,
    info: {
      Title: `${QUEBEC_RECEIPT.officialTitle} ${receipt.receiptNumber ?? ''}`.trim(),
      Author: receipt.companyLegalName ?? '',
    },
  });
  // The fonts must be registered under these names before `draw`, which selects them by name.
  const { regular, bold } = fonts();
  doc.registerFont(REGULAR, regular);
  doc.registerFont(BOLD, bold);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The listeners are attached before anything is drawn, and the promise settles only after
  // `doc.end()` lets the stream finish.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  draw(doc, receipt, timeZone);
  doc.end();
  return done;
}

/** Text options that wrap within the width and stop after `lines` lines with an ellipsis. */
function wrapped(doc: Doc, width: number, lines = MAX_WRAPPED_LINES) {
  // The height depends on the current font and size, so the caller must set both first. An
  // undefined `lines` falls back to the default of three.
  return { width, height: doc.currentLineHeight(true) * lines, ellipsis: true };
}

function draw(doc: Doc, receipt: RideReceipt, timeZone: string): void {
  // A Letter page is 612 points wide, so 500 remain between the two margins of 56.
  const width = doc.page.width - MARGIN * 2;
  header(doc, receipt, width);
  numberAndDate(doc, receipt, timeZone, width);

  const name = { muted: true, partyLines: MAX_NAME_LINES };
  const address = { muted: true, partyLines: MAX_ADDRESS_LINES };
  line(doc, width, QUEBEC_RECEIPT.passenger, receipt.passengerName || MISSING_TEXT, name);
  // Without a driver name the row is left out, while the other parties show the placeholder text.
  if (receipt.driverName) line(doc, width, QUEBEC_RECEIPT.driver, receipt.driverName, name);
  line(doc, width, QUEBEC_RECEIPT.from, receipt.fromAddress || MISSING_TEXT, address);
  line(doc, width, QUEBEC_RECEIPT.to, receipt.toAddress || MISSING_TEXT, address);

  divider(doc, width);
  // Only x is given, so the title goes at the current height.
  doc.font(BOLD).fontSize(13).fillColor(INK).text(QUEBEC_RECEIPT.title, MARGIN);
  doc.moveDown(0.5);
  line(doc, width, getQuebecReceiptTripFareLabel(receipt), formatAmount(receipt.tripFare));
  if ((receipt.roundTripPremium ?? 0) > 0) {
    line(doc, width, QUEBEC_RECEIPT.roundTripPremium, formatAmount(receipt.roundTripPremium));
  }
  line(doc, width, QUEBEC_RECEIPT.serviceFee, formatAmount(receipt.serviceFee));
  line(doc, width, QUEBEC_RECEIPT.gst, formatAmount(receipt.gstAmount));
  line(doc, width, QUEBEC_RECEIPT.qst, formatAmount(receipt.qstAmount));

  const tip = receipt.tipAmount ?? 0;
  // The subtotal before the tip appears only together with a tip; otherwise the price rows lead
  // straight to the total.
  if (tip > 0) {
    divider(doc, width);
    line(doc, width, QUEBEC_RECEIPT.rideSubtotal, formatAmount(receipt.finalPrice), {
      muted: true,
    });
    line(doc, width, QUEBEC_RECEIPT.tips, formatAmount(tip));
  }

  divider(doc, width);
  line(doc, width, QUEBEC_RECEIPT.totalDue, formatAmount(receiptTotal(receipt)), {
    bold: true,
    accent: true,
  });
  line(
    doc,
    width,
    QUEBEC_RECEIPT.paymentMethod,
    getQuebecReceiptPaymentMethodLabel(receipt.paymentMethod),
    { muted: true },
  );
  for (const { label, value } of interacReceiptLines(receipt)) {
    line(doc, width, label, value, { muted: true });
  }

  footer(doc, receipt, width);
}

function header(doc: Doc, receipt: RideReceipt, width: number): void {
  const top = doc.y;
  const inner = MARGIN + 16;
  const innerWidth = width - 32;
  const title = QUEBEC_RECEIPT.officialTitle.toUpperCase();
  const name = receipt.companyLegalName ?? '';
  const address = receipt.companyAddress ?? '';

  // The band is drawn first, so its height comes from the wrapped texts it will hold.
  doc.font(BOLD).fontSize(20);
  const nameOptions = wrapped(doc, innerWidth, 2);
  // The measured height covers the whole text, so it is capped at the two lines that will be
  // drawn. An empty name is measured as a space.
  const nameHeight = Math.min(doc.heightOfString(name || ' ', nameOptions), nameOptions.height);
  doc.font(REGULAR).fontSize(10);
  const addressOptions = wrapped(doc, innerWidth);
  const addressHeight = Math.min(
    doc.heightOfString(address || ' ', addressOptions),
    addressOptions.height,
  );
  // The first 14 + 12 + 4 match the `top + 30` at which the name is drawn below, so these numbers
  // must change together. With a name 24 high and an address 12 high, the badges start 80 below
  // the top.
  const badgeTop = top + 14 + 12 + 4 + nameHeight + 2 + addressHeight + 12;
  // Adds the badge height of 38 and 14 of padding: badges starting at 80 give a band of 132.
  const bandHeight = badgeTop - top + 38 + 14;
  doc.rect(MARGIN, top, width, bandHeight).fill(BAND);

  doc
    .font(BOLD)
    .fontSize(9)
    .fillColor(MUTED)
    .text(title, inner, top + 14, { width: innerWidth });
  doc
    .font(BOLD)
    .fontSize(20)
    .fillColor(INK)
    .text(name, inner, top + 30, nameOptions);
  doc
    .font(REGULAR)
    .fontSize(10)
    .fillColor(MUTED)
    .text(address, inner, top + 30 + nameHeight + 2, addressOptions);

  // Two badges and a gap of 12 fill the inner width: 468 gives 228 each.
  const badgeWidth = (innerWidth - 12) / 2;
  badge(doc, inner, badgeTop, badgeWidth, QUEBEC_RECEIPT.gstNo, receipt.gstNumber ?? '');
  badge(
    doc,
    inner + badgeWidth + 12,
    badgeTop,
    badgeWidth,
    QUEBEC_RECEIPT.qstNo,
    receipt.qstNumber ?? '',
  );
  // The badge texts left the cursor inside the second badge, so it returns to the margin, 18 below
  // the band.
  doc.x = MARGIN;
  doc.y = top + bandHeight + 18;
}

function badge(doc: Doc, x: number, y: number, width: number, label: string, value: string) {
  // The height of 38 is also counted in the band height in `header`, so both must change together.
  doc.roundedRect(x, y, width, 38, 4).lineWidth(0.75).strokeColor(RULE).stroke();
  doc
    .font(BOLD)
    .fontSize(8)
    .fillColor(MUTED)
    .text(label.toUpperCase(), x + 8, y + 7, { width: width - 16 });
  doc
    .font(REGULAR)
    .fontSize(10)
    .fillColor(INK)
    .text(value || MISSING_TEXT, x + 8, y + 20, { width: width - 16, height: 14, ellipsis: true });
}

function numberAndDate(doc: Doc, receipt: RideReceipt, timeZone: string, width: number): void {
  const top = doc.y;
  const half = width / 2;
  // Both columns use the `top` read beforehand, because each text drawn moves `doc.y`. The value
  // is held to one line.
  const column = (x: number, label: string, value: string, align: 'left' | 'right') => {
    doc
      .font(BOLD)
      .fontSize(8)
      .fillColor(MUTED)
      .text(label.toUpperCase(), x, top, { width: half, align });
    doc
      .font(BOLD)
      .fontSize(12)
      .fillColor(INK)
      .text(value, x, top + 12, { width: half, align, height: 16, ellipsis: true });
  };
  column(MARGIN, QUEBEC_RECEIPT.receiptNo, receipt.receiptNumber || MISSING_TEXT, 'left');
  column(MARGIN + half, QUEBEC_RECEIPT.date, formatIssuedAt(receipt.issuedAt, timeZone), 'right');
  doc.x = MARGIN;
  doc.y = top + 42;
}

/** A label on the left, its value on the right taking at most half the width; both wrap. */
function line(doc: Doc, width: number, label: string, value: string, style: LineStyle = {}) {
  const top = doc.y;
  // Of a width of 500, a party row gives the label 110 and the value 378; other rows give them 238
  // and 250.
  const labelWidth = style.partyLines ? PARTY_LABEL_WIDTH : width / 2 - 12;
  const valueWidth = width - labelWidth - 12;
  doc
    .font(style.bold ? BOLD : REGULAR)
    .fontSize(style.bold ? 12 : 11)
    .fillColor(style.muted ? MUTED : INK);
  doc.text(style.bold ? label.toUpperCase() : label, MARGIN, top, wrapped(doc, labelWidth));
  // Kept because the value starts again at `top` and overwrites `doc.y`; the taller of the two
  // then decides where the next row begins.
  const labelBottom = doc.y;
  doc
    .font(style.bold || style.accent ? BOLD : REGULAR)
    .fontSize(style.accent ? 15 : 11)
    .fillColor(style.accent ? ACCENT : INK);
  doc.text(value, MARGIN + width - valueWidth, top, {
    ...wrapped(doc, valueWidth, style.partyLines),
    align: 'right',
  });
  doc.x = MARGIN;
  doc.y = Math.max(labelBottom, doc.y) + 6;
}

/**
 * Moves the cursor down by 14 in total: 4 above the rule and 10 below it.
 */
function divider(doc: Doc, width: number): void {
  const y = doc.y + 4;
  doc
    .moveTo(MARGIN, y)
    .lineTo(MARGIN + width, y)
    .lineWidth(0.75)
    .strokeColor(RULE)
    .stroke();
  doc.y = y + 10;
}

function footer(doc: Doc, receipt: RideReceipt, width: number): void {
  doc.y += 16;
  const top = doc.y;
  const srs = hasQuebecReceiptSrs(receipt) ? formatQuebecReceiptSrsLine(receipt) : null;
  // The band is painted before its texts, so its height is fixed in advance, with 20 more when the
  // extra line is present.
  doc.rect(MARGIN, top, width, srs ? 84 : 64).fill(BAND);
  const options = { width: width - 32, align: 'center' as const };
  doc
    .font(BOLD)
    .fontSize(9)
    .fillColor(MUTED)
    .text((receipt.taxAuthority ?? '').toUpperCase(), MARGIN + 16, top + 12, options);
  doc.font(REGULAR).fontSize(9).fillColor(INK);
  if (srs) doc.text(srs, MARGIN + 16, doc.y + 4, options);
  // Placed relative to the previous text, so the note moves up when the extra line is absent.
  doc.fillColor(MUTED).text(QUEBEC_RECEIPT.footerNote, MARGIN + 16, doc.y + 4, options);
}
