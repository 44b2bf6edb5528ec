import PDFDocument from 'pdfkit';
import type { RideReceipt } from '../../../src/protocol';
import {
  MISSING,
  QUEBEC_RECEIPT,
  formatAmount,
  formatIssuedAt,
  paymentMethodLabel,
  srsLine,
  tripFareLabel,
} from './quebecReceipt';

const MARGIN = 56;
const INK = '#111111';
const MUTED = '#666666';
const ACCENT = '#1b8a3a';
const RULE = '#d0d0d0';
const BAND = '#f2f4f7';

type Doc = InstanceType<typeof PDFDocument>;

interface LineStyle {
  bold?: boolean;
  accent?: boolean;
  muted?: boolean;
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
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  draw(doc, receipt, timeZone);
  doc.end();
  return done;
}

function draw(doc: Doc, receipt: RideReceipt, timeZone: string): void {
  const width = doc.page.width - MARGIN * 2;
  header(doc, receipt, width);
  numberAndDate(doc, receipt, timeZone, width);

  line(doc, width, QUEBEC_RECEIPT.passenger, receipt.passengerName || MISSING, { muted: true });
  if (receipt.driverName)
    line(doc, width, QUEBEC_RECEIPT.driver, receipt.driverName, { muted: true });
  line(doc, width, QUEBEC_RECEIPT.from, receipt.fromAddress || MISSING, { muted: true });
  line(doc, width, QUEBEC_RECEIPT.to, receipt.toAddress || MISSING, { muted: true });

  divider(doc, width);
  doc.font('Helvetica-Bold').fontSize(13).fillColor(INK).text(QUEBEC_RECEIPT.title, MARGIN);
  doc.moveDown(0.5);
  line(doc, width, tripFareLabel(receipt), formatAmount(receipt.tripFare));
  if ((receipt.roundTripPremium ?? 0) > 0) {
    line(doc, width, QUEBEC_RECEIPT.roundTripPremium, formatAmount(receipt.roundTripPremium));
  }
  line(doc, width, QUEBEC_RECEIPT.serviceFee, formatAmount(receipt.serviceFee));
  line(doc, width, QUEBEC_RECEIPT.gst, formatAmount(receipt.gstAmount));
  line(doc, width, QUEBEC_RECEIPT.qst, formatAmount(receipt.qstAmount));

  const tip = receipt.tipAmount ?? 0;
  if (tip > 0) {
    divider(doc, width);
    line(doc, width, QUEBEC_RECEIPT.rideSubtotal, formatAmount(receipt.finalPrice), {
      muted: true,
    });
    line(doc, width, QUEBEC_RECEIPT.tips, formatAmount(tip));
  }

  divider(doc, width);
  const total = receipt.grandTotal ?? receipt.finalPrice ?? 0;
  line(doc, width, QUEBEC_RECEIPT.totalDue, formatAmount(total), { bold: true, accent: true });
  line(doc, width, QUEBEC_RECEIPT.paymentMethod, paymentMethodLabel(receipt.paymentMethod), {
    muted: true,
  });

  footer(doc, receipt, width);
}

function header(doc: Doc, receipt: RideReceipt, width: number): void {
  const top = doc.y;
  doc.rect(MARGIN, top, width, 132).fill(BAND);
  const inner = MARGIN + 16;
  const innerWidth = width - 32;
  doc
    .font('Helvetica-Bold')
    .fontSize(9)
    .fillColor(MUTED)
    .text(QUEBEC_RECEIPT.officialTitle.toUpperCase(), inner, top + 14, {
      width: innerWidth,
      characterSpacing: 1,
    });
  doc
    .font('Helvetica-Bold')
    .fontSize(20)
    .fillColor(INK)
    .text(receipt.companyLegalName ?? '', inner, doc.y + 4, { width: innerWidth });
  doc
    .font('Helvetica')
    .fontSize(10)
    .fillColor(MUTED)
    .text(receipt.companyAddress ?? '', inner, doc.y + 2, { width: innerWidth });

  const badgeTop = top + 82;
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
  doc.x = MARGIN;
  doc.y = top + 150;
}

function badge(doc: Doc, x: number, y: number, width: number, label: string, value: string) {
  doc.roundedRect(x, y, width, 38, 4).lineWidth(0.75).strokeColor(RULE).stroke();
  doc
    .font('Helvetica-Bold')
    .fontSize(8)
    .fillColor(MUTED)
    .text(label.toUpperCase(), x + 8, y + 7, { width: width - 16 });
  doc
    .font('Helvetica')
    .fontSize(10)
    .fillColor(INK)
    .text(value || MISSING, x + 8, y + 20, { width: width - 16 });
}

function numberAndDate(doc: Doc, receipt: RideReceipt, timeZone: string, width: number): void {
  const top = doc.y;
  const half = width / 2;
  const column = (x: number, label: string, value: string, align: 'left' | 'right') => {
    doc
      .font('Helvetica-Bold')
      .fontSize(8)
      .fillColor(MUTED)
      .text(label.toUpperCase(), x, top, { width: half, align });
    doc
      .font('Helvetica-Bold')
      .fontSize(12)
      .fillColor(INK)
      .text(value, x, top + 12, { width: half, align });
  };
  column(MARGIN, QUEBEC_RECEIPT.receiptNo, receipt.receiptNumber || MISSING, 'left');
  column(MARGIN + half, QUEBEC_RECEIPT.date, formatIssuedAt(receipt.issuedAt, timeZone), 'right');
  doc.x = MARGIN;
  doc.y = top + 42;
}

/** A label on the left, its value on the right taking at most half the width. */
function line(doc: Doc, width: number, label: string, value: string, style: LineStyle = {}) {
  const top = doc.y;
  const valueWidth = width / 2;
  const labelWidth = width - valueWidth - 12;
  doc
    .font(style.bold ? 'Helvetica-Bold' : 'Helvetica')
    .fontSize(style.bold ? 12 : 11)
    .fillColor(style.muted ? MUTED : INK)
    .text(style.bold ? label.toUpperCase() : label, MARGIN, top, { width: labelWidth });
  const labelBottom = doc.y;
  doc
    .font(style.bold || style.accent ? 'Helvetica-Bold' : 'Helvetica')
    .fontSize(style.accent ? 15 : 11)
    .fillColor(style.accent ? ACCENT : INK)
    .text(value, MARGIN + width - valueWidth, top, { width: valueWidth, align: 'right' });
  doc.x = MARGIN;
  doc.y = Math.max(labelBottom, doc.y) + 6;
}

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
  const srs = srsLine(receipt);
  doc.rect(MARGIN, top, width, srs ? 78 : 62).fill(BAND);
  const options = { width: width - 32, align: 'center' as const };
  doc
    .font('Helvetica-Bold')
    .fontSize(9)
    .fillColor(MUTED)
    .text((receipt.taxAuthority ?? '').toUpperCase(), MARGIN + 16, top + 12, {
      ...options,
      characterSpacing: 1,
    });
  doc.font('Helvetica').fontSize(9).fillColor(INK);
  if (srs) doc.text(srs, MARGIN + 16, doc.y + 4, options);
  doc.fillColor(MUTED).text(QUEBEC_RECEIPT.footerNote, MARGIN + 16, doc.y + 4, options);
}
