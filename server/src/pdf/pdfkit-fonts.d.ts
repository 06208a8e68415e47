import type { Font } from 'fontkit';

// pdfkit takes an already parsed fontkit font wherever it takes font bytes; its types lag behind.
declare global {
  namespace PDFKit.Mixins {
    interface PDFFont {
      registerFont(name: string, src: Font): this;
    }
  }
}
