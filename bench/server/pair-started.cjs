// The test pair's first half: keeps what the submit needs from the reply of /tests/start.
// Option 1 is the right answer of every generated question.
module.exports = (status, body, context) => {
  if (status !== 200) return;
  const started = JSON.parse(body);
  context.submitBody = JSON.stringify({
    attemptId: started.attemptId,
    answers: started.questions.map((q) => ({ answerId: q.answerId, givenKey: '1' })),
  });
};
