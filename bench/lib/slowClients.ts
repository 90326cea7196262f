// Slow clients, in a process of their own so that their sockets count against no one else's
// descriptors: `tsx bench/lib/slowClients.ts PORT COUNT FROM SECONDS`. Each connection sends the
// start of a request and then a byte now and then, never finishing its headers; cut, it comes
// back a tenth of a second later. Prints one JSON line: connections opened, cut within a second, and open
// at the end.
import net from "node:net";

const [port, count, from, seconds] = process.argv.slice(2);
const until = Date.now() + Number(seconds) * 1000;
let opened = 0;
let cutAtOnce = 0;
let open = 0;

function connect() {
  if (Date.now() > until) return;
  const socket = net.connect({ port: Number(port), host: "127.0.0.1", localAddress: from });
  let since = 0;
  let drip: NodeJS.Timeout | undefined;
  socket.on("connect", () => {
    opened++;
    open++;
    since = Date.now();
    socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Lent: `);
    drip = setInterval(() => socket.write("x"), 2000);
  });
  socket.on("error", () => undefined);
  socket.on("close", () => {
    clearInterval(drip);
    if (since) {
      open--;
      if (Date.now() - since < 1000) cutAtOnce++;
    }
    setTimeout(connect, 100);
  });
}

// Opened over 15 s: faster, most would wait in the kernel's queue unseen by the server.
for (let i = 0; i < Number(count); i++) setTimeout(connect, (i / Number(count)) * 15_000);
setTimeout(
  () => {
    console.log(JSON.stringify({ opened, cutAtOnce, open }));
    process.exit(0);
  },
  Number(seconds) * 1000 + 500,
);
