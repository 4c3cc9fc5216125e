// pdf.js is heavy: it loads with the report screen only, once, and its worker ships with the app.
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import type { PDFWorker } from 'pdfjs-dist'

type PdfJs = typeof import('pdfjs-dist')

let loading: Promise<PdfJs> | undefined
let worker: PDFWorker | undefined

export function loadPdfjs(): Promise<PdfJs> {
  loading ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerSrc
    return pdfjs
  })
  // A failed load may be tried again at the next opening.
  loading.catch(() => (loading = undefined))
  return loading
}

/**
 * The library with its worker already started: starting the worker (a large
 * script to parse) is most of the wait before a first page, so the screen
 * starts it when it opens. One worker serves every document of the app run.
 */
export async function loadPdfWorker(): Promise<{ pdfjs: PdfJs; worker: PDFWorker }> {
  const pdfjs = await loadPdfjs()
  if (!worker || worker.destroyed) worker = new pdfjs.PDFWorker()
  return { pdfjs, worker }
}
