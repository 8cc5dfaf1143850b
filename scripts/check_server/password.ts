// The password is typed on the terminal, never echoed, or read from a pipe for CI runs; it is
// never an argument, so it stays out of the shell history and the process list.

const ENTER = ['\r', '\n'];
const INTERRUPT = '\u0003';
const END = '\u0004';
const ERASE = ['\u007f', '\b'];

/** Reads one line from a terminal in raw mode, so nothing typed is shown. */
export function readPasswordFromTerminal(
  prompt: string,
  input: NodeJS.ReadStream,
  output: NodeJS.WritableStream,
): Promise<string> {
  return new Promise((resolve, reject) => {
    let typed = '';
    const finish = (outcome: () => void) => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      output.write('\n');
      outcome();
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (ENTER.includes(char)) return finish(() => resolve(typed));
        if (char === INTERRUPT || (char === END && typed === ''))
          return finish(() => reject(new Error('Saisie du mot de passe interrompue.')));
        if (ERASE.includes(char)) typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    // Raw mode first: characters typed ahead of the prompt are not echoed either.
    input.setRawMode(true);
    input.setEncoding('utf8');
    input.on('data', onData);
    input.resume();
    output.write(prompt);
  });
}

/** The first line of a pipe, without its line end. */
export async function readPasswordFromPipe(input: NodeJS.ReadableStream): Promise<string> {
  let text = '';
  input.setEncoding('utf8');
  for await (const chunk of input) {
    text += String(chunk);
    if (text.includes('\n')) break;
  }
  return text.split('\n')[0]?.replace(/\r$/, '') ?? '';
}
