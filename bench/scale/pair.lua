-- wrk: each connection (one per thread) starts a practice test as a tester of its own and submits
-- it, again and again; every question answered with option 1. The session token and the testers
-- come from the environment (BENCH_TOKEN, BENCH_TESTERS, BENCH_SKILL), never the command line.
local threads = 0

function setup(thread)
  thread:set("index", threads)
  threads = threads + 1
end

function init()
  local testers = {}
  for id in os.getenv("BENCH_TESTERS"):gmatch("%d+") do testers[#testers + 1] = id end
  headers = {
    ["Authorization"] = "Bearer " .. os.getenv("BENCH_TOKEN"),
    ["Content-Type"] = "application/json",
    ["X-Student-Id"] = testers[index % #testers + 1],
  }
  startBody = '{"skillId":' .. os.getenv("BENCH_SKILL") .. ',"kind":"PRACTICE"}'
  submitBody = nil
end

function request()
  if submitBody then return wrk.format("POST", "/tests/submit", headers, submitBody) end
  return wrk.format("POST", "/tests/start", headers, startBody)
end

function response(status, _, body)
  if submitBody or status ~= 200 then
    submitBody = nil
    return
  end
  local answers = {}
  for id in body:gmatch('"answerId":(%d+)') do answers[#answers + 1] = '{"answerId":' .. id .. ',"givenKey":"1"}' end
  submitBody = '{"attemptId":' .. body:match('"attemptId":(%d+)') .. ',"answers":[' .. table.concat(answers, ",") .. "]}"
end
