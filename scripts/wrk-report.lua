-- wrk's report as one line of JSON, for scripts/bench-site.mjs: requests, socket errors by kind,
-- answers other than 2xx and 3xx ("status"), and latency percentiles in microseconds.
--
-- PHP's built-in server ends each answer by closing the connection, which wrk also counts as a
-- read error; with WRK_CHECK_BODIES=1 every answer is looked at instead, and "whole" counts
-- those with status 200 and a JSON body that ends. Looking costs wrk time for each answer
-- (enough to show in its latencies at thousands of requests a second), so it is only for a
-- server that closes its connections.
--
-- WRK_PATHS (paths with their query, separated by spaces): each connection asks for them in
-- turn instead of the address on the command line.
local threads = {}

local paths = {}
for path in (os.getenv("WRK_PATHS") or ""):gmatch("%S+") do
  table.insert(paths, path)
end
if #paths > 0 then
  local next_path = 0
  function request()
    next_path = next_path % #paths + 1
    return wrk.format("GET", paths[next_path])
  end
end

function setup(thread)
  table.insert(threads, thread)
end

function init(args)
  whole = 0
  broken = 0
end

if os.getenv("WRK_CHECK_BODIES") == "1" then
  function response(status, headers, body)
    local last = body:sub(-1)
    if status == 200 and (last == "]" or last == "}") then
      whole = whole + 1
    else
      broken = broken + 1
    end
  end
end

function done(summary, latency, requests)
  local w, b = 0, 0
  for _, thread in ipairs(threads) do
    w = w + thread:get("whole")
    b = b + thread:get("broken")
  end
  local e = summary.errors
  io.write(string.format(
    '{"requests":%d,"durationUs":%d,"bytes":%d,"whole":%d,"broken":%d,"connect":%d,"read":%d,"write":%d,"status":%d,"timeout":%d,"p50Us":%d,"p90Us":%d,"p99Us":%d,"maxUs":%d}\n',
    summary.requests, summary.duration, summary.bytes, w, b, e.connect, e.read, e.write, e.status, e.timeout,
    latency:percentile(50), latency:percentile(90), latency:percentile(99), latency.max))
end
