// How a test page hands its outcome to the browser test.
export interface PageOutcome {
  ok: boolean
  value?: unknown
  error?: string
}

export function report(work: Promise<unknown>): void {
  const out = document.getElementById('out')
  // The text is written before data-state changes, so a test that waits for the state finds the
  // whole JSON. A rejected promise ends here too, with ok false and the stack.
  const finish = (outcome: PageOutcome) => {
    if (out) out.textContent = JSON.stringify(outcome, null, 2)
    document.body.dataset.state = outcome.ok ? 'done' : 'failed'
  }
  work.then(
    (value) => finish({ ok: true, value }),
    (error: unknown) => finish({ ok: false, error: error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error) }),
  )
}
