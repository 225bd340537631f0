// A node:test reporter that writes a line as each test begins and ends, so that a run stopped
// from outside can say which tests were still going (the readable and TAP reporters only write
// a test once it has ended).
export default async function* progressReporter(source) {
  for await (const event of source) {
    const { name, nesting, file } = event.data ?? {};
    if (event.type === 'test:dequeue') yield `begin\t${nesting}\t${file ?? ''}\t${name}\n`;
    else if (event.type === 'test:pass' || event.type === 'test:fail')
      yield `end\t${nesting}\t${file ?? ''}\t${name}\n`;
  }
}

/**
 * The tests a progress file shows begun and not ended, outermost first. Files run one at a time,
 * and a file's own end is told only once the whole run is over: a file that begins closes the
 * ones before it.
 */
export function stillRunning(progress) {
  let open = [];
  for (const line of progress.split('\n')) {
    const [kind, nesting, file, ...rest] = line.split('\t');
    const name = rest.join('\t');
    const key = `${nesting}\t${file}\t${name}`;
    if (kind === 'begin' && nesting === '0' && name === file)
      open = open.filter((k) => k.split('\t')[1] === file);
    if (kind === 'begin') open.push(key);
    else if (kind === 'end') {
      const i = open.lastIndexOf(key);
      if (i >= 0) open.splice(i, 1);
    }
  }
  return open.map((key) => {
    const [nesting, , name] = key.split('\t');
    return `${'  '.repeat(Number(nesting) || 0)}${name}`;
  });
}
