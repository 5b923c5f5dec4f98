// autocannon's setupRequest for a vote of a voter never seen before: a new device id and, through the trusted
// proxy's header, a client address of its own, as distinct people vote from their own phones. A file, so that
// autocannon's worker threads can load it too; each thread numbers its own voters.
const { threadId } = require('node:worker_threads');

const run = `${Date.now().toString(36)}-${process.pid}-${threadId}`;
let serial = 0;

module.exports = (request) => {
  serial += 1;
  const body = JSON.parse(request.body);
  body.device_id = `voter-${run}-${serial}`;
  const address = `10.${threadId % 256}.${(serial >> 8) & 255}.${serial & 255}`;
  return {
    ...request,
    headers: { ...request.headers, 'x-forwarded-for': address },
    body: JSON.stringify(body),
  };
};
