// Made by npm run android:sync from src/deal/shell/todo-runner-entry.ts; edit that, not this.
(function() {
	// src/deal/kinds.ts
	var KIND_LABELS = {
		"0": "全部类型",
		"1": "处平行文",
		"2": "处上行文",
		"3": "处普通便文",
		"4": "处公章便文",
		"5": "处情况报告",
		"6": "站上行文",
		"7": "站情况报告",
		"8": "处收文",
		"9": "站收文",
		"10": "站平行文",
		"11": "对外平行文",
		"12": "对外便函"
	};
	[
		"0",
		"1",
		"2",
		"3",
		"4",
		"5",
		"6",
		"7",
		"8",
		"9",
		"10",
		"11",
		"12"
	].map((code) => ({
		code,
		label: KIND_LABELS[code]
	}));
	// src/deal/lists/list-rules.ts
	var LIST_PATH = "ArchivesP/AjaxArchivesList";
	var LIST_RULES = {
		todo: {
			timeoutMs: 2e4,
			emptyText: "无待办事件 ",
			extra: {},
			afterFound: {
				docKind: "",
				searchName: "",
				startDate: "",
				endDate: ""
			}
		},
		done: {
			timeoutMs: 1e4,
			emptyText: "无已办公文",
			extra: { strState: "Finish" },
			afterFound: {
				docKind: "",
				searchName: "",
				startDate: "",
				endDate: ""
			}
		}
	};
	/** The request body, members in the order the server documents them. */
	function listBody(source, read) {
		return {
			U_ID: read("U_ID"),
			name: read("name"),
			acName: read("docKind"),
			searchName: read("searchName"),
			startDate: read("startDate"),
			endDate: read("endDate"),
			...LIST_RULES[source].extra
		};
	}
	// src/deal/shell/todo-count.ts
	var CHECK_TIMEOUT_MS = 2e4;
	/** The to-do list's body with the criteria left empty: the count is of everything waiting. */
	function countBody(read) {
		return listBody("todo", (key) => key === "U_ID" || key === "name" ? read(key) : "");
	}
	var text = (v) => typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
	/** The rows of an answer, or null when it is not a list answer (the check then counts as failed). */
	function rowsOf(answer) {
		if (answer === null || typeof answer !== "object" || Array.isArray(answer)) return null;
		const data = answer.Data;
		if (data === "") return [];
		if (!Array.isArray(data)) return null;
		return data.filter((r) => r !== null && typeof r === "object" && !Array.isArray(r)).map((r) => ({
			id: text(r.A_ID),
			title: text(r.A_Title)
		}));
	}
	/**
	* The rows that were at neither the previous check nor among those the user saw in the list.
	* Without a previous check (the first after login) nothing is new.
	*/
	function newArrivals(rows, previous, seen = null) {
		if (previous === null) return [];
		return rows.filter((r) => !previous.has(r.id) && !seen?.has(r.id));
	}
	/** The notification's text: the one new document's title, or how many there are. */
	function notificationText(fresh) {
		if (fresh.length === 0) return null;
		if (fresh.length === 1 && fresh[0].title) return fresh[0].title;
		return `您有 ${fresh.length} 份新的待办公文`;
	}
	// src/deal/shell/todo-runner.ts
	var RUNNER = {
		label: "org.gwmobile.client.todo",
		src: "runners/todo.js",
		/** the periodic event the platform raises */
		check: "todoCheck",
		watch: "todoWatch",
		forget: "todoForget",
		/** the app asks which ids the runner knows, so that it does not tell of them twice */
		known: "todoKnown"
	};
	/** Enough ids to cover any to-do list; older ones are forgotten. */
	var KNOWN_LIMIT = 500;
	var K = {
		who: "who",
		ids: "ids"
	};
	function readJson(kv, key) {
		const raw = kv.get(key)?.value;
		if (!raw) return null;
		try {
			return JSON.parse(raw);
		} catch {
			return null;
		}
	}
	function rememberWatch(kv, w) {
		kv.set(K.who, JSON.stringify({
			base: w.base,
			userId: w.userId,
			name: w.name
		}));
		kv.set(K.ids, JSON.stringify(w.ids.slice(0, KNOWN_LIMIT)));
	}
	function forgetWatch(kv) {
		kv.remove(K.who);
		kv.remove(K.ids);
	}
	/** One background check: one notification for documents not known before; a failure changes nothing. */
	async function runTodoCheck(d) {
		const who = readJson(d.kv, K.who);
		if (!who?.base || !who.userId) return "signed-out";
		const known = readJson(d.kv, K.ids);
		let rows;
		try {
			const res = await withTimeout(d.fetch(who.base + LIST_PATH, {
				method: "POST",
				headers: { "Content-Type": "application/json" },
				body: JSON.stringify(countBody((k) => k === "U_ID" ? who.userId : who.name))
			}));
			rows = res.ok ? rowsOf(await res.json()) : null;
		} catch {
			rows = null;
		}
		if (!rows) return "failed";
		const fresh = newArrivals(rows, new Set(Array.isArray(known) ? known : []));
		const ids = [.../* @__PURE__ */ new Set([...rows.map((r) => r.id), ...known ?? []])];
		d.kv.set(K.ids, JSON.stringify(ids.slice(0, KNOWN_LIMIT)));
		const text = notificationText(fresh);
		if (!text) return "quiet";
		d.notify(text);
		return "notified";
	}
	function withTimeout(work) {
		return new Promise((resolve, reject) => {
			const t = setTimeout(() => reject(/* @__PURE__ */ new Error("timeout")), CHECK_TIMEOUT_MS);
			work.then((v) => (clearTimeout(t), resolve(v)), (e) => (clearTimeout(t), reject(e)));
		});
	}
	/** The runner file's whole work: its four events. Every handler resolves, so the platform never kills it. */
	function registerRunner(scope, d) {
		scope.addEventListener(RUNNER.check, (resolve) => void runTodoCheck(d).then(resolve, resolve));
		scope.addEventListener(RUNNER.watch, (resolve, _reject, args) => {
			const w = args;
			if (w && typeof w.base === "string" && typeof w.userId === "string" && typeof w.name === "string" && Array.isArray(w.ids)) rememberWatch(d.kv, {
				base: w.base,
				userId: w.userId,
				name: w.name,
				ids: w.ids.filter((x) => typeof x === "string")
			});
			resolve();
		});
		scope.addEventListener(RUNNER.known, (resolve) => {
			const ids = readJson(d.kv, K.ids);
			resolve({ ids: Array.isArray(ids) ? ids : [] });
		});
		scope.addEventListener(RUNNER.forget, (resolve) => {
			forgetWatch(d.kv);
			resolve();
		});
	}
	// src/deal/shell/todo-runner-entry.ts
	registerRunner(globalThis, {
		fetch: (url, init) => fetch(url, init),
		kv: CapacitorKV,
		notify: (text) => CapacitorNotifications.schedule([{
			id: Date.now() % 0x7fffffff,
			title: text,
			body: ""
		}])
	});
})();
