/**
 * Runs `steps` ({ script, args, needed }) in order through `run` (answers an exit status). A failed
 * step does not stop the ones after it unless the later steps need it (`needed`: a build whose output
 * they run). Answers the failed steps as "script (status)".
 */
export function runSteps(steps, run) {
  const failed = [];
  for (const { script, args = [], needed = false } of steps) {
    const status = run(script, args);
    if (status === 0) continue;
    failed.push(`${script} (${status})`);
    if (needed) break;
  }
  return failed;
}
