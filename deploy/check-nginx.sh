#!/usr/bin/env bash
# Tries deploy/nginx-lumarin.conf on this machine's loopback: Debian's nginx
# (installed when missing and we are root) with a self-signed certificate in
# front of the production server (run from the sources), then checks TLS,
# the redirect from plain HTTP, the closed /metrics, and that the request id
# and the client's address reach the server's log.
#   npm run deploy:check-nginx
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD

if ! command -v nginx >/dev/null 2>&1 && [ ! -x /usr/sbin/nginx ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq nginx-light >/dev/null
  else
    echo "nginx is not installed (Debian: apt-get install nginx-light)"; exit 1
  fi
fi
NGINX=$(command -v nginx || echo /usr/sbin/nginx)

tmp=$(mktemp -d)
app_pid=""
cleanup() {
  [ -f "$tmp/nginx.pid" ] && kill "$(cat "$tmp/nginx.pid")" 2>/dev/null || true
  [ -n "$app_pid" ] && kill "$app_pid" 2>/dev/null || true
  wait 2>/dev/null || true
  rm -rf "$tmp"
}
trap cleanup EXIT

port() { node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'; }
app_port=$(port); tls_port=$(port); http_port=$(port)
host=shops.example.cn

openssl req -x509 -newkey rsa:2048 -nodes -days 1 -subj "/CN=$host" -addext "subjectAltName=DNS:$host" \
  -keyout "$tmp/privkey.pem" -out "$tmp/fullchain.pem" 2>/dev/null

# The sample as it is, but on loopback ports and with the test certificate.
sed -e "s|listen 443 ssl http2;|listen 127.0.0.1:$tls_port ssl http2;|" \
    -e "s|listen 80;|listen 127.0.0.1:$http_port;|" \
    -e '/listen \[::\]/d' \
    -e "s|/etc/ssl/lumarin/|$tmp/|" \
    -e "s|server 127.0.0.1:8080;|server 127.0.0.1:$app_port;|" \
    deploy/nginx-lumarin.conf >"$tmp/site.conf"
mkdir -p "$tmp/temp"
cat >"$tmp/nginx.conf" <<CONF
pid $tmp/nginx.pid;
error_log $tmp/error.log;
events {}
http {
  access_log $tmp/access.log;
  client_body_temp_path $tmp/temp/body;
  proxy_temp_path $tmp/temp/proxy;
  fastcgi_temp_path $tmp/temp/fastcgi;
  uwsgi_temp_path $tmp/temp/uwsgi;
  scgi_temp_path $tmp/temp/scgi;
  include $tmp/site.conf;
}
CONF
chmod -R a+rx "$tmp"

env NODE_ENV=production PORT="$app_port" WORKERS=2 TRUST_PROXY=loopback DATA_PATH="$tmp/shops.sqlite" \
  AMAP_KEY=operators-own-amap-key TEST_ADDRESS="https://$host" OPERATOR_NAME=沐岚 OPERATOR_CONTACT=ops@example.cn \
  node "$root/node_modules/tsx/dist/cli.mjs" "$root/server/serve.ts" >"$tmp/server.log" 2>&1 &
app_pid=$!
"$NGINX" -t -q -c "$tmp/nginx.conf" -p "$tmp"
"$NGINX" -c "$tmp/nginx.conf" -p "$tmp"

for _ in $(seq 1 100); do
  curl -sf "http://127.0.0.1:$app_port/readyz" >/dev/null 2>&1 && break
  sleep 0.2
done

fail() { echo "FAILED: $*"; echo "--- server log"; tail -20 "$tmp/server.log"; echo "--- nginx"; tail -20 "$tmp/error.log"; exit 1; }
curl_tls() { curl -s --resolve "$host:$tls_port:127.0.0.1" --cacert "$tmp/fullchain.pem" "$@"; }

status=$(curl_tls -o /dev/null -w '%{http_code}' "https://$host:$tls_port/healthz") || fail "no TLS answer"
[ "$status" = 200 ] || fail "/healthz through TLS answered $status"
headers=$(curl_tls -D - -o /dev/null -H "X-Forwarded-For: 203.0.113.9" "https://$host:$tls_port/readyz")
grep -qi '^strict-transport-security:' <<<"$headers" || fail "no HSTS header"
id=$(grep -i '^x-request-id:' <<<"$headers" | tr -d '\r' | awk '{print $2}')
[[ "$id" =~ ^[0-9a-f]{32}$ ]] || fail "the reply carries no request id of nginx's ($id)"
redirect=$(curl -s -o /dev/null -w '%{http_code} %{redirect_url}' "http://127.0.0.1:$http_port/app/" -H "Host: $host")
[ "$redirect" = "301 https://$host/app/" ] || fail "plain HTTP answered $redirect"
metrics=$(curl_tls -o /dev/null -w '%{http_code}' "https://$host:$tls_port/metrics")
[ "$metrics" = 404 ] || fail "/metrics through the proxy answered $metrics"
sleep 0.3
line=$(grep "\"reqId\":\"$id\"" "$tmp/server.log") || fail "no log line with the request id $id"
grep -q '"remoteAddress":"203.0.113.0"' <<<"$line" || fail "the client's address is not the forwarded one, truncated: $line"
echo "nginx sample: TLS, redirect, closed /metrics, request id $id and the client's address in the server's log: all good"
