// pdf.js is heavy: it loads with the report screen only, once, and its worker ships with the app.
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

type PdfJs = typeof import('pdfjs-dist')

let loading: Promise<PdfJs> | undefined

export function loadPdfjs(): Promise<PdfJs> {
  loading ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerSrc
    return pdfjs
  })
  // A failed load may be tried again at the next opening.
  loading.catch(() => (loading = undefined))
  return loading
}
