// The test pair's first half: each connection tests as a student of its own (a student takes one
// test at a time), chosen once from BENCH_TESTERS by worker thread and connection.
const { threadId } = require('node:worker_threads');

const testers = (process.env.BENCH_TESTERS ?? '').split(',');
let connections = 0;

module.exports = (request, context) => {
  context.studentId ??= testers[(threadId * 16 + connections++) % testers.length];
  return { ...request, headers: { ...request.headers, 'x-student-id': context.studentId } };
};
