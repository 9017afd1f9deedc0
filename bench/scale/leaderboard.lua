-- wrk: the reader's leaderboard again and again; the token and the student from the environment.
wrk.headers["Authorization"] = "Bearer " .. os.getenv("BENCH_TOKEN")
wrk.headers["X-Student-Id"] = os.getenv("BENCH_READER")
