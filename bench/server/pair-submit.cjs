// The test pair's second half: submits the test the same connection has just started.
module.exports = (request, context) => ({
  ...request,
  headers: { ...request.headers, 'x-student-id': context.studentId },
  body: context.submitBody ?? '{}',
});
