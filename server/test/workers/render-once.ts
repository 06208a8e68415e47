// Renders one record through the real worker pool and prints the PDF in base64, so that a test
// can run it under the tsx command the server starts with.
import type { ServiceRecordDetail } from '../../src/domain/records/service-records.js';
import type { Lang } from '../../src/i18n/language.js';
import { PdfPool } from '../../src/pdf/pdf-pool.js';

const [json = '', lang = 'hr', issuedAt = ''] = process.argv.slice(2);
const pool = new PdfPool({ size: 1 });
try {
  const pdf = await pool.render(JSON.parse(json) as ServiceRecordDetail, lang as Lang, new Date(issuedAt), 'https://tarkalo.test');
  process.stdout.write(pdf.toString('base64'));
} finally {
  await pool.close();
}
